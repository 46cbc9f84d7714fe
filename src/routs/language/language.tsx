/*
 * Shows a wheel of languages and applies the one picked. The wheel opens at the current choice and
 * reports each move, which updates the highlighted index and the chosen code together. Nothing
 * outside the page changes until Confirm, which stores and announces a differing code and then
 * rebuilds the app from a new home page; Cancel closes the page with the result false.
 */
import { useContext, useState } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { LanguageChanged, SYSTEM_LANGUAGE } from '../../bloc/home/home_event';
import { Global } from '../../common/global';
import { SpUtil } from '../../common/sp_util';
import { useS, type S } from '../../generated/l10n';
import type { Home } from '../../models/Home';
import { pageRoute, type Navigator } from '../../platform/toolkit/navigator';
import { RouteContext, useNavigator } from '../../platform/toolkit/navigator_view';
import { FixedExtentScrollController, WheelPicker } from '../../platform/toolkit/wheel';
import { MTextButton } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, pxH } from '../../utils/Adapt/Adapt';
import { HomePage } from '../home/home_page';

const ORANGE = '#ED811B';
const CANCEL_GREY = '#414141';

/** The choices of the wheel, top to bottom: a locale code (or "system_language") and its name. */
export const LANGUAGES: readonly { code: string; name: string | ((s: S) => string) }[] = [
  { code: SYSTEM_LANGUAGE, name: (s) => s.followSystem },
  { code: 'zh_CN', name: '简体中文' },
  { code: 'zh_TW', name: '繁體中文' },
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'fa', name: 'فارسی' },
  { code: 'ja', name: '日本語' },
  { code: 'ru', name: 'Русский' },
  { code: 'it', name: 'Italiano' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ko', name: '한국어' },
  { code: 'ms', name: 'Bahasa Melayu' },
  { code: 'th', name: 'ภาษาไทย' },
  { code: 'vi', name: 'Tiếng Việt' },
];

/** Where the wheel opens: the chosen language, or "Follow system" when none was chosen. */
export function startPosition(languageSelected: string | undefined = Global.languageSelected): number {
  // No choice gives the first entry, and so does a code that is not in the list: 'de' gives 9,
  // undefined and an unknown code give 0. An explicit undefined argument also falls back to the
  // global value.
  const at = LANGUAGES.findIndex((l) => l.code === (languageSelected ?? SYSTEM_LANGUAGE));
  return at < 0 ? 0 : at;
}

/**
 * Stores and sends the choice when it differs from the one in force, then puts a new home page
 * in place of the whole stack, without waiting for the change.
 */
export function confirmLanguage(selected: string | undefined, home: Home, navigator: Navigator): void {
  // selected is undefined when no language was chosen before and the wheel has not moved; then
  // there is nothing to store. After moving away and back it is "system_language", which differs
  // from undefined and is saved.
  if (selected !== Global.languageSelected && selected !== undefined) {
    // Not awaited: a failed save is logged, and the language event and the new home page follow
    // regardless.
    SpUtil.saveLocal2SP(selected).catch((e: unknown) => console.error('language not stored', e));
    homeBloc().add(new LanguageChanged(selected));
  }
  // The predicate refuses every existing route, so none stays below the new home page. This
  // happens even when the language is unchanged.
  navigator
    .pushAndRemoveUntil(pageRoute(() => <HomePage home={home} />, { name: 'HomePage', arg: home }), undefined, () => false)
    .catch((e: unknown) => console.error('home page failed', e));
}

/** The language of the interface, or the phone's. */
export function LanguageSelect({ home }: { home: Home }) {
  const s = useS();
  const navigator = useNavigator();
  const scope = useContext(RouteContext);
  // Removes this page's own route, whichever route is on top, and completes it with false. The
  // isActive check makes a repeated tap harmless after the route has gone.
  const close = () => {
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route, false);
  };
  // Fixed at the first render, so the controller and the wheel keep their starting point even if
  // the global language changes later.
  const [start] = useState(() => startPosition());
  const [controller] = useState(() => new FixedExtentScrollController({ initialItem: start }));
  // Index used for highlighting; it has a value even when no language has been chosen.
  const [select, setSelect] = useState(start);
  // Code that Confirm hands on. It starts as the raw global value, undefined included, so that an
  // untouched wheel compares equal to it.
  const [selected, setSelected] = useState<string | undefined>(() => Global.languageSelected);

  const buttonText = { color: '#FFFFFF', fontSize: fp(16), fontWeight: 400 };

  return (
    <div data-testid="language-page" style={{ position: 'absolute', inset: 0, background: '#0A0809', display: 'flex', flexDirection: 'column', direction: 'ltr' }}>
      <MyAppBar title={s.selectTheLanguage} />
      <div style={{ height: 154, flex: 'none' }} />
      <div style={{ height: 180, marginBottom: 20, flex: 'none' }}>
        <WheelPicker
          aria-label={s.selectTheLanguage}
          controller={controller}
          itemCount={LANGUAGES.length}
          itemHeight={pxH(40)}
          height={180}
          onSelectedItemChanged={(index) => {
            // Both states must change together, otherwise the highlighted entry and the one
            // confirmed would differ.
            setSelect(index);
            setSelected(LANGUAGES[index].code);
          }}
          selectionOverlay={<div />}
          itemBuilder={(index) => {
            // The first entry's name is a function, since its text depends on the interface
            // language; the others are written in their own language. Below, "|| undefined" drops
            // the data-highlighted attribute, because React would write false out as text and a
            // selector for the attribute would still match.
            const entry = LANGUAGES[index];
            const name = typeof entry.name === 'string' ? entry.name : entry.name(s);
            return (
              <div
                data-language={entry.code}
                data-highlighted={index === select || undefined}
                style={{ width: '100%', textAlign: 'center', fontSize: fp(18), color: index === select ? ORANGE : '#FFFFFF', direction: 'ltr', whiteSpace: 'nowrap' }}
              >
                {name}
              </div>
            );
          }}
        />
      </div>
      <div style={{ flex: '1 1 0' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: pxH(30), flex: 'none' }}>
        <div data-testid="language-cancel">
          <MTextButton
            text={s.cancel}
            width={pxH(192.5)}
            height={pxH(38)}
            borderRadius={pxH(38)}
            color={CANCEL_GREY}
            highlightColor="rgba(65, 65, 65, 0.8)"
            style={buttonText}
            onTap={close}
          />
        </div>
        <div data-testid="language-confirm">
          <MTextButton
            text={s.confirm}
            width={pxH(192.5)}
            height={pxH(38)}
            borderRadius={pxH(38)}
            color={ORANGE}
            highlightColor="rgba(237, 129, 27, 0.8)"
            style={buttonText}
            onTap={() => confirmLanguage(selected, home, navigator)}
          />
        </div>
      </div>
      <div style={{ height: 118, flex: 'none' }} />
    </div>
  );
}
