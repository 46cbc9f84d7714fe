import { AssetImage, InkWell } from '../../ui/button/buttons';
import { px } from '../../utils/Adapt/Adapt';

const PAIR_PICTURE = 'assets/icons/pair.png';

interface PairButtonProps {
  onTap: () => void;
}

/** The round Pair button of the fan-lamp, curtain and thermostat screens; the caption is the caller's. */
export function PairButton({ onTap }: PairButtonProps) {
  const size = px(46);
  return (
    <InkWell
      data-testid="pair-button"
      onTap={onTap}
      splashColor="rgba(255, 255, 255, 0.3)"
      borderRadius="50%"
      padTapTarget
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#343434',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <AssetImage path={PAIR_PICTURE} width={px(24)} height={px(24)} tint="#EBEBF0" style={{ position: 'relative' }} />
    </InkWell>
  );
}

/** The Pair button for a tap callback. */
export function pairButton(onTap: () => void) {
  return <PairButton onTap={onTap} />;
}
