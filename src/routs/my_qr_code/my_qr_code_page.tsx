import { useEffect, useState } from 'react';
import { useS } from '../../generated/l10n';
import { qrImage } from '../../platform/qr_image';
import { AssetImage } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { Adapt, fp, px, pxH } from '../../utils/Adapt/Adapt';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { print } from '../../utils/logger';
import { encodeShareCode } from '../scan_qr/qr_codes';

export const BACKGROUND = 'assets/icons/background.png';
const ORANGE = '#ED811B';
const HEADER_LINE = '#FF9429';
const CARD = '#343434';
/** Pixels per design pixel of the rendered code, for a sharp picture on dense screens. */
const QR_RENDER_SCALE = 3;

export interface Size {
  width: number;
  height: number;
}

/** The outline of the orange header: full height in the middle, rounded below. */
export const ArcClipper = {
  /** An SVG path: the top edge, down the right side to half height, half an ellipse through the bottom centre, back up. */
  getClip({ width: w, height: h }: Size): string {
    return `M0 0 L${w} 0 L${w} ${h / 2} A${w / 2} ${h / 2} 0 0 1 0 ${h / 2} Z`;
  },
};

/** The share code of the current share id; an unshared home gives the code of an empty id. */
export function encodeQrData(): string {
  const id = HomeShareManager.homeShareId;
  // The id gives access to the family: the log says only whether there is one.
  print('share code of ', id === '' ? 'an unset' : 'a set', ' share id');
  return encodeShareCode(id);
}

function QrCode({ text, size }: { text: string; size: number }) {
  const [rendered, setRendered] = useState<{ text: string; url: string } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    qrImage()
      .toDataUrl(text, Math.round(size * QR_RENDER_SCALE))
      .then((url) => {
        if (current) setRendered({ text, url });
      })
      .catch((e: unknown) => console.error('QR code not drawn', e));
    return () => {
      current = false;
    };
  }, [text, size]);
  const url = rendered?.text === text ? rendered.url : undefined;
  return (
    <div style={{ width: size, height: size, flex: 'none', background: url ? undefined : '#FFFFFF' }}>
      {url && <img data-testid="qr-image" src={url} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />}
    </div>
  );
}

function clipView(width: number) {
  const height = pxH(113);
  return (
    <div data-part="header" style={{ flex: 'none' }}>
      <div style={{ height: 1, background: HEADER_LINE }} />
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }} aria-hidden>
        <path d={ArcClipper.getClip({ width, height })} fill={ORANGE} />
      </svg>
    </div>
  );
}

function buildQrCode(text: string) {
  return <QrCode text={text} size={px(240)} />;
}

/** "My QR code": the code another phone scans to join this home's family. */
export function MyQrCodePage() {
  const s = useS();
  const text = encodeQrData();
  const cardWidth = Adapt.isTablet ? px(500) : px(345);
  return (
    <div data-testid="my-qr-code-page" style={{ position: 'absolute', inset: 0, background: '#0A0809', overflow: 'hidden', direction: 'ltr' }}>
      <AssetImage path={BACKGROUND} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <MyAppBar title={s.myQrCode} />
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          {clipView(Adapt.screenWidth)}
          <div
            data-part="card"
            style={{
              position: 'absolute',
              top: pxH(33),
              left: '50%',
              transform: 'translateX(-50%)',
              width: cardWidth,
              maxWidth: '100%',
              height: pxH(500),
              background: CARD,
              borderRadius: px(10),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              boxSizing: 'border-box',
            }}
          >
            <div style={{ height: pxH(83), flex: 'none' }} />
            {buildQrCode(text)}
            <div style={{ height: pxH(53), flex: 'none' }} />
            <div style={{ color: '#FFFFFF', fontSize: fp(16), padding: `0 ${px(12)}px`, textAlign: 'center' }}>{s.qrTips}</div>
            <div style={{ height: pxH(15), flex: 'none' }} />
            <div style={{ width: px(32), height: 1.5, borderRadius: 0.75, background: ORANGE, flex: 'none' }} />
          </div>
        </div>
      </div>
    </div>
  );
}

MyQrCodePage.encodeQrData = encodeQrData;
MyQrCodePage.buildQrCode = buildQrCode;
MyQrCodePage.clipView = clipView;
