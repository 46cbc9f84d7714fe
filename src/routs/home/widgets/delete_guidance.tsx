import { Global } from '../../../common/global';
import { homeBloc } from '../../../bloc/home/home_bloc';
import { HideDeleteGuidance } from '../../../bloc/home/home_event';
import { useS } from '../../../generated/l10n';
import type { Home } from '../../../models/Home';
import { Blur } from '../../../platform/toolkit/blur';
import { AssetImage, DeviceStatusButton, MTextButton } from '../../../ui/button/buttons';
import { Adapt, fp, px, pxH } from '../../../utils/Adapt/Adapt';
import { CARD_BACKGROUND } from './device_card';

const LAMP_LOGO = 'assets/icons/lampLogo.png';
const FINGER_PICTURE = 'assets/icons/finger.png';
const ARROWS_PICTURE = 'assets/icons/arrows.png';

/** Whether the guidance is drawn: until "Get it", and only once a room holds a device. */
function showsDeleteGuidance(home: Home): boolean {
  return Global.showDeleteGuidance && home.isNotEmpty();
}

const noop = () => {};

/** The one-time overlay that shows how to delete a device: hold a card. */
export function DeleteGuidance({ home }: { home: Home }) {
  const s = useS();
  if (!showsDeleteGuidance(home)) return null;
  const tablet = Adapt.isTablet;
  return (
    <Blur
      sigma={3}
      style={{
        position: 'absolute',
        left: px(13),
        top: pxH(tablet ? 112.5 : 139.5),
        width: px(400),
        height: pxH(280),
        // Only the sample card and the button take touches; the page stays usable around and under the rest.
        pointerEvents: 'none',
        direction: 'ltr',
        zIndex: 20,
      }}
    >
      <div data-testid="delete-guidance" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          data-part="sample-card"
          style={{ position: 'absolute', left: 0, top: 0, width: px(360), height: pxH(122), borderRadius: 8, overflow: 'hidden' }}
        >
          <AssetImage path={CARD_BACKGROUND} width="100%" height="100%" fit="fill" style={{ position: 'absolute', inset: 0 }} />
          <div style={{ position: 'absolute', left: px(16), top: pxH(14), color: '#FFFFFF', fontSize: fp(16) }}>{s.lamp}</div>
          <div style={{ position: 'absolute', left: px(12), bottom: pxH(8) }}>
            <AssetImage path={LAMP_LOGO} width={pxH(56)} height={pxH(56)} />
          </div>
          <div style={{ position: 'absolute', right: px(12), bottom: pxH(12) }}>
            <DeviceStatusButton onCallback={noop} offCallback={noop} height={42} buttonHeight={42} />
          </div>
          {/* Takes every press on the sample, so none reaches its halves or the card under it. */}
          <div data-part="sample-cover" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} />
        </div>
        <AssetImage
          path={FINGER_PICTURE}
          width={px(36)}
          height={pxH(32.5)}
          tint="#FFFFFF"
          style={{ position: 'absolute', left: px(100), top: pxH(70) }}
        />
        <AssetImage path={ARROWS_PICTURE} width={px(48)} height={pxH(48)} tint="#FFFFFF" style={{ position: 'absolute', left: px(126), top: pxH(100) }} />
        {/* The button follows the text, so a text of four lines (Russian) never runs under it. */}
        <div style={{ position: 'absolute', left: px(130), top: pxH(150), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ minHeight: pxH(50), color: '#FFFFFF', fontSize: fp(12), lineHeight: 1.15, whiteSpace: 'pre-line' }}>{s.deleteDeviceExplain}</div>
          {/* A zero-width anchor at the button's right edge; the button extends to its left. */}
          <div style={{ width: 0, marginLeft: px(400 - (tablet ? 280 : 184) - 130), display: 'flex', justifyContent: 'flex-end' }}>
            <div data-testid="guidance-get-it" style={{ pointerEvents: 'auto' }}>
              <MTextButton
                onTap={() => homeBloc().add(new HideDeleteGuidance())}
                text={s.getIt}
                color="#ED811B"
                style={{ fontSize: fp(12) }}
              />
            </div>
          </div>
        </div>
      </div>
    </Blur>
  );
}
