import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { S, useS } from '../../generated/l10n';
import { assets } from '../../platform/assets';
import { clock } from '../../platform/clock';
import { openDialog, type ModalOptions } from '../../platform/toolkit/dialogs';
import { measureTextWidth, onFontsLoaded } from '../../platform/toolkit/marquee';
import { appNavigator, Navigator, Route } from '../../platform/toolkit/navigator';
import { RouteContext, useNavigator, type RouteScope } from '../../platform/toolkit/navigator_view';
import { fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { Icon, Icons, showToast } from '../../utils/toast_util';
import { HourMinutePicker, clampPickerMinutes } from './data_picker';
import { boxDecoration, buildAction, cancelHalf, divider, titleText, titleTextStyle, verticalDivider } from './dialog_parts';

export * from './dialog_parts';

/** Where a dialog opens: the route it is opened from, or a navigator (its top route is the opener). */
export type BuildContext = RouteScope | Route<any> | Navigator | null | undefined;

/** The route scope of the element, or its navigator outside a route. */
export function useBuildContext(): BuildContext {
  const scope = useContext(RouteContext);
  const navigator = useNavigator();
  return scope ?? navigator;
}

export function navigatorOf(context: BuildContext): Navigator {
  if (context instanceof Navigator) return context;
  if (context instanceof Route) return context.navigator ?? appNavigator();
  return context?.navigator ?? appNavigator();
}

/** The route that opens a dialog from this context, taken when the dialog opens. */
function openerOf(context: BuildContext): Route<any> | undefined {
  if (context instanceof Navigator) return context.top;
  if (context instanceof Route) return context;
  return context ? context.route : appNavigator().top;
}

const CONFIRM_COLOR = '#F0A614';
/** 0x7FFFFFFF */
const WHITE_BARRIER = 'rgba(255, 255, 255, 0.498)';

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

const flexible: CSSProperties = { flex: '1 1 0' };

/** Closes the surrounding route by its handle. */
function useCloseOwnRoute(): (result?: unknown) => void {
  const scope = useContext(RouteContext);
  return (result) => {
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route, result);
  };
}

/** Bottom inset of the on-screen keyboard over the app area; 0 without one. */
function useKeyboardInset(): number {
  const read = () => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  };
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const FIELD_CSS = `
.dlg-field { border: none; outline: none; background: transparent; margin: 0; padding: 0; min-width: 0; font-family: inherit; }
.dlg-field::placeholder { color: #969696; opacity: 1; font-size: var(--dlg-hint-size, inherit); }
`;

/** Puts the caret at the end of the field's text once it is mounted. */
function useCaretAtEnd(ref: { current: HTMLInputElement | null }): void {
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    input.focus({ preventScroll: true });
    const end = input.value.length;
    try {
      input.setSelectionRange(end, end);
    } catch {
      // Some input types have no selection.
    }
  }, [ref]);
}

// ---------------------------------------------------------------------------------------------
// EditDialog

interface EditDialogFields {
  context: BuildContext;
  title: string;
  hintText: string;
  onChanged: (text: string) => void;
  text?: string;
}

/** One line of text entry. `show` completes with true (Confirm), false (Cancel) or undefined (dismissed). */
export class EditDialog {
  context: BuildContext;
  title: string;
  hintText: string;
  onChanged: (text: string) => void;
  /** The field's text; follows every change. */
  text: string;

  constructor(fields: EditDialogFields) {
    this.context = fields.context;
    this.title = fields.title;
    this.hintText = fields.hintText;
    this.onChanged = fields.onChanged;
    this.text = fields.text ?? '';
  }

  show(): Promise<boolean | undefined> {
    return openDialog<boolean>(() => <EditBox dialog={this} />, {
      navigator: navigatorOf(this.context),
      barrierColor: WHITE_BARRIER,
      barrierDismissible: true,
    }).result;
  }
}

/** Smallest size the hint of a field shrinks to so that it fits the field's width. */
const MIN_HINT_SIZE = 10;

/** The font size at which `hint` fits the field's width: `size`, or smaller for a long hint. */
function useHintSize(ref: { current: HTMLInputElement | null }, hint: string, size: number): number {
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const fit = () => {
      const input = ref.current;
      if (!input || input.clientWidth <= 0) return;
      const width = measureTextWidth(hint, `${size}px ${getComputedStyle(input).fontFamily}`);
      setFitted(width <= input.clientWidth ? size : Math.max(MIN_HINT_SIZE, Math.floor(((size * input.clientWidth) / width) * 2) / 2));
    };
    fit();
    // Measured again once the app fonts have come in.
    return onFontsLoaded(fit);
  }, [hint, size]);
  return fitted;
}

function EditBox({ dialog }: { dialog: EditDialog }) {
  useS();
  const inset = useKeyboardInset();
  const [value, setValue] = useState(dialog.text);
  const input = useRef<HTMLInputElement | null>(null);
  useCaretAtEnd(input);
  const hintSize = useHintSize(input, dialog.hintText, 15);
  return (
    <div
      data-dialog="edit"
      style={{
        ...boxDecoration(),
        width: px(312),
        height: px(224),
        marginBottom: inset,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <style>{FIELD_CSS}</style>
      <Gap h={px(14.5)} />
      {titleText(dialog.title)}
      <div style={flexible} />
      <div style={{ alignSelf: 'stretch', padding: `0 ${px(25)}px` }}>
        <div
          style={{
            backgroundColor: '#E4E4E4',
            borderRadius: px(5),
            height: px(40),
            display: 'flex',
            alignItems: 'center',
            paddingLeft: px(12),
          }}
        >
          <input
            ref={input}
            className="dlg-field"
            type="text"
            inputMode="text"
            enterKeyHint="done"
            autoFocus
            value={value}
            placeholder={dialog.hintText}
            onChange={(e) => {
              const text = e.target.value;
              setValue(text);
              dialog.text = text;
              dialog.onChanged(text);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                dialog.onChanged(e.currentTarget.value);
              }
            }}
            style={{ flex: 1, color: '#969696', fontSize: 15, caretColor: '#969696', ['--dlg-hint-size' as string]: `${hintSize}px` }}
          />
        </div>
      </div>
      <div style={flexible} />
      {divider()}
      <div style={{ alignSelf: 'stretch' }}>{buildAction()}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// PromptDialog

/**
 * Confirmation of a destructive action. `show` completes with true (Confirm), false (Cancel) or
 * undefined (dismissed) and closes only the prompt. After its action has succeeded the caller
 * calls `succeeded()`, which closes the route the prompt was opened from and says so.
 */
export class PromptDialog {
  private opener: Route<any> | undefined;

  constructor(
    public title: string,
    public message: string,
    public context: BuildContext,
  ) {}

  show(): Promise<boolean | undefined> {
    this.opener = openerOf(this.context);
    return openDialog<boolean>(() => <PromptBox title={this.title} message={this.message} />, {
      navigator: navigatorOf(this.context),
      barrierDismissible: true,
    }).result;
  }

  /** Closes the opener's route by its handle (never the app's first route) and shows "Delete Successful". */
  succeeded(): void {
    const route = this.opener;
    if (route?.isActive && !route.isFirst) route.navigator?.removeRoute(route, true);
    showToast(S.current.deletesuccessfull);
  }
}

function PromptBox({ title, message }: { title: string; message: string }) {
  useS();
  return (
    <div
      data-dialog="prompt"
      style={{
        ...boxDecoration(),
        width: pxH(304),
        height: pxH(210),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Gap h={pxH(14.5)} />
      {titleText(title)}
      <div style={flexible} />
      <div style={{ color: '#FFFFFF', fontSize: 15, padding: `0 ${pxH(12)}px`, maxWidth: '100%', boxSizing: 'border-box' }}>
        {message}
      </div>
      <div style={flexible} />
      {divider()}
      <div style={{ alignSelf: 'stretch' }}>{buildAction()}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// RenameDeviceDialog

interface RenameDeviceDialogProps {
  /** The name shown at first. */
  name: string;
  onRename: (name: string) => void;
  onDelete: () => void;
}

const DELETE_ICON = 'assets/icons/deletedevice.png';

function RenameDeviceDialogView({ name, onRename, onDelete }: RenameDeviceDialogProps) {
  const s = useS();
  const close = useCloseOwnRoute();
  // Made anew for every opening: starts from the name, keeps nothing after a Cancel.
  const [text, setText] = useState(name);
  const input = useRef<HTMLInputElement | null>(null);
  useCaretAtEnd(input);
  const iconUrl = assets().imageUrl(DELETE_ICON);

  const confirm = () => {
    const value = input.current?.value ?? text;
    if (value === '') {
      showToast(s.namecannotbeempty);
      return;
    }
    onRename(value);
    close(undefined);
    showToast(S.current.modificationsuccessful);
  };

  return (
    <div
      data-dialog="rename-device"
      style={{ position: 'relative', backgroundColor: '#343434', borderRadius: radius(20), overflow: 'hidden' }}
    >
      <style>{FIELD_CSS}</style>
      <div
        style={{
          width: pxH(303),
          height: pxH(274),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <div style={{ paddingTop: pxH(24), color: '#FFFFFF', fontSize: fp(18), fontWeight: 400 }}>{s.editthisdevice}</div>
        <div style={{ width: pxH(263) }}>
          <div style={{ color: '#FFFFFF', fontSize: pxH(14) }}>
            {s.rename}
            {'：'}
          </div>
          <div
            style={{
              marginTop: pxH(15),
              width: pxH(263),
              height: pxH(42),
              backgroundColor: '#242424',
              borderRadius: 4,
              display: 'flex',
              alignItems: 'center',
              boxSizing: 'border-box',
              padding: `0 ${pxH(8)}px`,
            }}
          >
            <input
              ref={input}
              className="dlg-field"
              type="text"
              autoFocus
              value={text}
              aria-label={s.rename}
              onChange={(e) => setText(e.target.value)}
              style={{ flex: 1, color: '#FFFFFF', fontSize: fp(14), caretColor: '#FFFFFF' }}
            />
          </div>
        </div>
        <div style={{ alignSelf: 'stretch' }}>
          {divider()}
          <div style={{ height: pxH(60), display: 'flex', alignItems: 'center' }}>
            {cancelHalf()}
            {verticalDivider()}
            <button
              type="button"
              data-part="confirm"
              onClick={confirm}
              style={{
                flex: '1 1 0',
                alignSelf: 'stretch',
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                fontFamily: 'inherit',
                color: CONFIRM_COLOR,
                fontSize: fp(16),
              }}
            >
              {s.confirm}
            </button>
          </div>
        </div>
      </div>
      <button
        type="button"
        data-part="delete"
        aria-label="delete"
        onClick={() => onDelete()}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: pxH(60),
          height: pxH(60),
          padding: 0,
          border: 'none',
          cursor: 'pointer',
          backgroundColor: '#242424',
          borderRadius: '0 20px 0 50px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          data-image={DELETE_ICON}
          style={{
            width: pxH(24),
            height: pxH(24),
            backgroundColor: '#FF0000',
            WebkitMaskImage: `url("${iconUrl}")`,
            maskImage: `url("${iconUrl}")`,
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
            maskPosition: 'center',
          }}
        />
      </button>
    </div>
  );
}

/**
 * Rename a device, with a delete corner. An element the caller shows in a modal dialog; `open`
 * does that and returns the dialog's route, the handle that closes it.
 */
export const RenameDeviceDialog = Object.assign(RenameDeviceDialogView, {
  open(context: BuildContext, props: RenameDeviceDialogProps, options: Omit<ModalOptions, 'navigator'> = {}): Route<unknown> {
    return openDialog<unknown>(() => <RenameDeviceDialogView {...props} />, { ...options, navigator: navigatorOf(context) });
  },
});

// ---------------------------------------------------------------------------------------------
// TimerDialog

interface TimerDialogFields {
  context: BuildContext;
  title: string;
  /** Initial value in whole minutes, 0 .. 1439. */
  minutes: number;
  onChanged: (minutes: number) => void;
}

/** An off-timer of hours and minutes. Reports wheel changes only; `show` completes like the others. */
export class TimerDialog {
  context: BuildContext;
  title: string;
  minutes: number;
  onChanged: (minutes: number) => void;

  constructor(fields: TimerDialogFields) {
    this.context = fields.context;
    this.title = fields.title;
    this.minutes = fields.minutes;
    this.onChanged = fields.onChanged;
  }

  show(): Promise<boolean | undefined> {
    const initial = clampPickerMinutes(this.minutes);
    return openDialog<boolean>(() => <TimerBox title={this.title} minutes={initial} onChanged={(m) => this.onChanged(m)} />, {
      navigator: navigatorOf(this.context),
      barrierColor: WHITE_BARRIER,
      barrierDismissible: true,
    }).result;
  }
}

function TimerBox({ title, minutes, onChanged }: { title: string; minutes: number; onChanged: (m: number) => void }) {
  useS();
  return (
    <div
      data-dialog="timer"
      style={{
        ...boxDecoration(),
        width: px(320),
        height: px(360),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Gap h={px(14.5)} />
      <span style={titleTextStyle()}>{title}</span>
      <div style={flexible} />
      <div style={{ alignSelf: 'stretch', height: px(130), flex: 'none' }}>
        <HourMinutePicker initialDuration={minutes} onDurationChanged={onChanged} />
      </div>
      <div style={flexible} />
      {divider()}
      <div style={{ alignSelf: 'stretch' }}>{buildAction()}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading boxes and the confirmation box

const LOADING_AUTO_CLOSE_MS = 5000;
const SCENE_SUCCESS_CLOSE_MS = 500;
const NO_DISMISS_TEXT = '请稍候……';

const SPINNER_CSS = '@keyframes dlg-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

function Spinner({ size }: { size: number }) {
  return (
    <svg
      role="progressbar"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={{ display: 'block', animation: 'dlg-spin 1s linear infinite' }}
    >
      <style>{SPINNER_CSS}</style>
      <circle cx="25" cy="25" r="21" fill="none" stroke="#FDF090" strokeWidth="4" />
      <circle cx="25" cy="25" r="21" fill="none" stroke="#F8C423" strokeWidth="4" strokeLinecap="round" strokeDasharray="42 132" />
    </svg>
  );
}

/** Removes the surrounding route by its handle after `ms`, if it is still there; nothing else. */
function useSelfClose(ms: number, enabled: boolean): void {
  const scope = useContext(RouteContext);
  const route = scope?.route;
  const navigator = scope?.navigator;
  useEffect(() => {
    if (!enabled || !route || !navigator) return;
    const timer = clock().setTimeout(() => {
      if (route.isActive) navigator.removeRoute(route);
    }, ms);
    return () => clock().clearTimeout(timer);
  }, [enabled, ms, route, navigator]);
}

function Frame({ children }: { children: ReactNode }) {
  return <div style={{ borderRadius: radius(12), overflow: 'hidden' }}>{children}</div>;
}

interface ShowLoadingDialogProps {
  text: string;
  /** Closes itself 5000 ms after it was first built. */
  autoClose: boolean;
}

function ShowLoadingDialogView({ text, autoClose }: ShowLoadingDialogProps) {
  useSelfClose(LOADING_AUTO_CLOSE_MS, autoClose);
  return (
    <Frame>
      <div
        data-dialog="loading"
        style={{
          width: pxH(100),
          // Grows for a long text rather than squeezing the spinner or cutting the text.
          minHeight: pxH(200),
          padding: `${pxH(12)}px 0`,
          boxSizing: 'border-box',
          backgroundColor: '#343434',
          borderRadius: radius(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ flex: 'none' }}>
          <Spinner size={pxH(50)} />
        </div>
        <Gap h={pxH(30)} />
        <div style={{ color: '#FFFFFF', fontSize: fp(16), textAlign: 'center', overflowWrap: 'anywhere', maxWidth: '100%' }}>{text}</div>
      </div>
    </Frame>
  );
}

/** A modal box with a spinner and a text. Both openers return the box's route at once. */
export const ShowLoadingDialog = Object.assign(ShowLoadingDialogView, {
  /** Closes itself after 5 s; the back key closes it earlier. */
  show(context: BuildContext, text: string): Route<unknown> {
    return openDialog<unknown>(() => <ShowLoadingDialogView text={text} autoClose />, {
      navigator: navigatorOf(context),
      barrierDismissible: false,
    });
  },
  /** Stays until it is closed by its route; the back key and taps outside leave it up. */
  showWithNoDismiss(context: BuildContext): Route<unknown> {
    return openDialog<unknown>(() => <ShowLoadingDialogView text={NO_DISMISS_TEXT} autoClose={false} />, {
      navigator: navigatorOf(context),
      barrierDismissible: false,
      willPop: () => false,
    });
  },
});

function SceneSuccessDialogView({ text }: { text: string }) {
  useSelfClose(SCENE_SUCCESS_CLOSE_MS, true);
  return (
    <Frame>
      <div
        data-dialog="scene-success"
        style={{
          width: pxH(100),
          height: pxH(100),
          backgroundColor: '#343434',
          borderRadius: radius(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={Icons.check_circle} size={pxH(40)} color="#FFFFFF" />
        <Gap h={pxH(8)} />
        <div style={{ color: '#FFFFFF', fontSize: fp(16), textAlign: 'center' }}>{text}</div>
      </div>
    </Frame>
  );
}

/** A check mark and a text; closes itself after 500 ms. `show` opens it with taps outside disabled. */
export const SceneSuccessDialog = Object.assign(SceneSuccessDialogView, {
  show(context: BuildContext, text: string): Promise<unknown> {
    return openDialog<unknown>(() => <SceneSuccessDialogView text={text} />, {
      navigator: navigatorOf(context),
      barrierDismissible: false,
    }).result;
  },
});
