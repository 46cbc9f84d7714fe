/*
 * Draws the cards of the device list and turns touches on them into callbacks supplied by the
 * parent. Both cards share one frame and one rename dialog, whose delete corner leads on to a
 * confirmation prompt. Each keeps its newest props in a `latest` ref, so listeners and dialogs
 * that outlast a render still call current callbacks. The device card opens the dialog from its
 * press animation while the finger is down. The curtain card opens it on release, and its own
 * animation estimates the curtain's position and writes it into the curtain model.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { S, useS } from '../../../generated/l10n';
import type { Curtain } from '../../../models/Curtain';
import type { Device } from '../../../models/Device';
import { AnimationController, CurvedAnimation, Curves, useAnimationValue, type AnimationStatus } from '../../../platform/toolkit/animation';
import { GestureDetector } from '../../../platform/toolkit/gestures';
import type { Route } from '../../../platform/toolkit/navigator';
import { AssetImage, DeviceStatusButton, InkWell } from '../../../ui/button/buttons';
import { PromptDialog, RenameDeviceDialog, useBuildContext, type BuildContext } from '../../../ui/dialog/dialogs';
import { fp, px, pxH } from '../../../utils/Adapt/Adapt';
import { logged } from '../../../utils/logger';

export const CARD_BACKGROUND = 'assets/icons/deviceCardBG.png';
const CURTAIN_PICTURE = 'assets/icons/curtain_DC.png';
const CURTAIN_CLOSE = 'assets/icons/curtain_close.png';
const CURTAIN_PAUSE = 'assets/icons/curtain_pause.png';
const CURTAIN_OPEN = 'assets/icons/curtain_open.png';

/** Time the card takes to shrink to 0.8 while held. */
const CARD_PRESS_MS = 700;
/** The rename dialog opens once a held card has shrunk to this scale. */
const CARD_DIALOG_SCALE = 0.92;
/** The curtain's whole travel, closed to open. */
export const CURTAIN_TRAVEL_MS = 16000;

/** Status of the curtain card's motion handed to the curtain page: running forward (opening) or in reverse. */
export type CurtainMotion = Extract<AnimationStatus, 'forward' | 'reverse'>;

/**
 * Opens the rename dialog of a card. Its delete corner asks through the prompt; a confirmed
 * prompt closes both dialogs and then calls `onDelete`. Returns the dialog's route.
 */
function openRenameDialog(
  context: BuildContext,
  name: string,
  onRename: (name: string) => void,
  onDelete: () => void,
): Route<unknown> {
  // The delete callback below reads `route`, which has its value only once `open` has returned.
  // That holds because the callback runs on a later tap, not during the call.
  const route: Route<unknown> = RenameDeviceDialog.open(
    context,
    {
      name,
      onRename,
      onDelete: () => {
        const prompt = new PromptDialog(S.current.prompt, S.current.deleteDevicePrompt, route);
        prompt
          .show()
          .then((answer) => {
            // Any answer other than true, Cancel included, leaves the rename dialog open
            // underneath.
            if (answer !== true) return;
            prompt.succeeded();
            onDelete();
          })
          .catch(logged('delete prompt'));
      },
    },
    { barrierDismissible: true },
  );
  return route;
}

/** The card's frame: background picture, name at the top left, picture at the bottom left, controls at the bottom right. */
function CardFrame({ name, icon, controls, testId }: { name: string; icon: string; controls: ReactNode; testId: string }) {
  // The device list reserves the same pxH(122) for a card it has not built yet. The two heights
  // must change together, or the list shifts when a card replaces its slot.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: pxH(122),
        width: '100%',
        boxSizing: 'border-box',
        direction: 'ltr',
      }}
    >
      <AssetImage path={CARD_BACKGROUND} width="100%" height="100%" fit="fill" style={{ position: 'absolute', inset: 0 }} />
      <div
        data-part="device-name"
        style={{
          position: 'absolute',
          left: px(16),
          right: px(16),
          top: pxH(14),
          color: '#FFFFFF',
          fontSize: fp(15),
          fontWeight: 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </div>
      <div style={{ position: 'absolute', left: px(12), bottom: pxH(8), pointerEvents: 'none' }}>
        <AssetImage path={icon} width={pxH(56)} height={pxH(56)} />
      </div>
      <div
        style={{ position: 'absolute', right: px(12), bottom: pxH(12), display: 'flex', alignItems: 'center', gap: px(12) }}
      >
        {controls}
      </div>
    </div>
  );
}

interface DeviceCardProps {
  device: Device;
  /** The text shown: the device's name when the card was built. */
  name: string;
  onTap: () => void;
  onDelete: () => void;
  /**
   * Receives the wanted state, true from the on half and false from the off half, not the device's
   * current one.
   */
  onSwitch: (on: boolean) => void;
  onRename: (name: string) => void;
  /**
   * Gates `AdditionalWidget`: with false the widget is left out even when one is passed.
   */
  showAdditional: boolean;
  /** Asset path of the device picture. */
  icon: string;
  AdditionalWidget?: ReactNode;
}

/** Card of a lamp, fan lamp, switch, socket or remote control. */
export function DeviceCard({ device, name, onTap, onDelete, onSwitch, onRename, showAdditional, icon, AdditionalWidget }: DeviceCardProps) {
  useS();
  const context = useBuildContext();
  // The lazy initializer makes one controller and curve for the card's whole life. Building them
  // in the render body would restart the press on each rebuild.
  const [animation] = useState(() => {
    const controller = new AnimationController({ durationMs: CARD_PRESS_MS });
    return { controller, curve: new CurvedAnimation(controller, Curves.easeOutExpo) };
  });
  const { controller, curve } = animation;
  const t = useAnimationValue(curve);
  // Maps the curve's 0 to 1 onto a scale of 1 to 0.8. The dialog point 0.92 is therefore reached
  // at a curve value of 0.4, since 1 - 0.2 * 0.4 = 0.92.
  const scale = 1 - 0.2 * t;
  // True from the moment the hold opens the dialog until that dialog's result arrives. It is a ref
  // because the animation listener must see a change at once, without a render.
  const dialogOpen = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ context, device, onRename, onDelete });
  latest.current = { context, device, onRename, onDelete };

  useEffect(() => {
    // Set again here and not only in `useRef`, because the cleanup clears it and React may run an
    // effect again on the same component.
    mounted.current = true;
    const showRename = () => {
      const { context: ctx, device: d } = latest.current;
      const route = openRenameDialog(
        ctx,
        d.name,
        (newName) => {
          // The dialog can outlast the card, so a name is passed on only while the card is
          // mounted, and an empty name is dropped.
          if (mounted.current && newName !== '') latest.current.onRename(newName);
        },
        () => latest.current.onDelete(),
      );
      route.result
        .then(() => {
          // Runs however the dialog was closed, with or without a new name, and lets the next hold
          // open it again.
          dialogOpen.current = false;
          controller.reverse().catch(logged('card animation'));
        })
        .catch(logged('rename dialog'));
    };
    const remove = controller.addListener(() => {
      // Only the shrinking half may open the dialog. On the way back the scale passes the same
      // values, and without the status check it would trigger there too.
      if (dialogOpen.current || controller.status !== 'forward') return;
      if (1 - 0.2 * curve.value <= CARD_DIALOG_SCALE) {
        // The card starts growing back as soon as the dialog point is reached, so the full shrink
        // to 0.8 is cut short even if the finger stays down.
        controller.reverse().catch(logged('card animation'));
        dialogOpen.current = true;
        showRename();
      }
    });
    return () => {
      mounted.current = false;
      remove();
      controller.stop();
    };
  }, [controller, curve]);

  const controls = (
    <>
      {showAdditional && AdditionalWidget}
      <DeviceStatusButton onCallback={() => onSwitch(true)} offCallback={() => onSwitch(false)} height={42} buttonHeight={42} />
    </>
  );

  return (
    <GestureDetector
      data-testid="device-card-gestures"
      onTap={onTap}
      onLongPressStart={() => {
        controller.forward().catch(logged('card animation'));
      }}
      onLongPressEnd={() => {
        // An early release undoes the shrink. Once the dialog is open the listener has already
        // reversed the animation, so there is nothing to do here.
        if (!dialogOpen.current) controller.reverse().catch(logged('card animation'));
      }}
      style={{ transform: `scale(${scale})`, transformOrigin: 'center', cursor: 'pointer' }}
    >
      <div data-device-id={device.id} data-device-type={device.type}>
        <CardFrame name={name} icon={icon} controls={controls} testId="device-card" />
      </div>
    </GestureDetector>
  );
}

/** Default of `DeviceCard.AdditionalWidget`: an empty box. */
export const EMPTY_ADDITIONAL: ReactNode = <div />;

/** One of the curtain card's motion buttons: a 67 x 42 pill with a white 30 x 30 picture. */
function CurtainButton({ image, onTap, part }: { image: string; onTap: () => void; part: string }) {
  return (
    <InkWell
      data-testid={part}
      onTap={onTap}
      splashColor="rgba(255, 255, 255, 0.3)"
      borderRadius={px(215)}
      padTapTarget
      style={{
        width: pxH(67),
        height: pxH(42),
        boxSizing: 'border-box',
        background: '#262526',
        border: `1px solid #A1A1A1`,
        borderRadius: px(215),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <AssetImage path={image} width={pxH(30)} height={pxH(30)} tint="#FFFFFF" style={{ position: 'relative' }} />
    </InkWell>
  );
}

interface CurtainCardProps {
  curtain: Curtain;
  /** Tap on the card, with the status of a running motion. */
  onTap: (status?: CurtainMotion) => void;
  onDelete: () => void;
  /** The motion commands resolve true when sent; the card moves only then. */
  onPause: () => Promise<boolean>;
  onOpen: () => Promise<boolean>;
  onClose: () => Promise<boolean>;
  onRename: (name: string) => void;
}

/** Card of a curtain motor, with close, pause and open and an estimate of the position. */
export function CurtainCard({ curtain, onTap, onDelete, onPause, onOpen, onClose, onRename }: CurtainCardProps) {
  useS();
  const context = useBuildContext();
  // The value runs from 0 (closed) to 1 (open) and starts at 0; the curtain's real starting point
  // comes from `progress` when a motion begins.
  const [controller] = useState(() => new AnimationController({ durationMs: CURTAIN_TRAVEL_MS, value: 0 }));
  const [scale, setScale] = useState(1);
  const latest = useRef({ curtain, onTap, onDelete, onPause, onOpen, onClose, onRename, context });
  latest.current = { curtain, onTap, onDelete, onPause, onOpen, onClose, onRename, context };
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const remove = controller.addListener(() => {
      // Each tick stores the estimate in the model itself, so the next motion, or a page given the
      // same curtain, continues from there.
      latest.current.curtain.progress = controller.value;
    });
    return () => {
      alive.current = false;
      remove();
      controller.stop();
    };
  }, [controller]);

  // Sends first and animates afterwards, so the estimate does not run ahead of a command that
  // failed. The `alive` check keeps a late answer from starting a controller whose card has gone.
  const move = (command: () => Promise<boolean>, then: () => void) => {
    command()
      .then((sent) => {
        if (sent === true && alive.current) then();
      })
      .catch(logged('curtain command'));
  };

  const open = () =>
    move(latest.current.onOpen, () => {
      // Starts from the stored position, so only the remaining travel is played: from 0.5, opening
      // takes 8000 of the 16000 ms.
      controller.forward(latest.current.curtain.progress).catch(logged('curtain motion'));
    });
  const close = () =>
    move(latest.current.onClose, () => {
      controller.reverse(latest.current.curtain.progress).catch(logged('curtain motion'));
    });
  const pause = () => move(latest.current.onPause, () => controller.stop());

  const tap = () => {
    // A card at rest hands over undefined; the direction counts only while the controller is still
    // animating.
    const status = controller.isAnimating && (controller.status === 'forward' || controller.status === 'reverse') ? controller.status : undefined;
    latest.current.onTap(status);
    // Stops after the status was read and handed over. From here the card no longer writes
    // `progress`, which leaves the model to the page that was opened.
    controller.stop();
  };

  const controls = (
    <>
      <CurtainButton part="curtain-close" image={CURTAIN_CLOSE} onTap={close} />
      <CurtainButton part="curtain-pause" image={CURTAIN_PAUSE} onTap={pause} />
      <CurtainButton part="curtain-open" image={CURTAIN_OPEN} onTap={open} />
    </>
  );

  return (
    <GestureDetector
      data-testid="curtain-card-gestures"
      onTap={tap}
      onLongPressStart={() => setScale(0.95)}
      onLongPressEnd={() => {
        setScale(1);
        // Context and name are taken at release, so a rename that arrived during the hold shows in
        // the dialog.
        const l = latest.current;
        openRenameDialog(
          l.context,
          l.curtain.name,
          (name) => {
            if (name !== '') latest.current.onRename(name);
          },
          () => latest.current.onDelete(),
        );
      }}
      style={{
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        transition: 'transform 200ms cubic-bezier(0.19, 1, 0.22, 1)',
        cursor: 'pointer',
      }}
    >
      <div data-device-id={curtain.id} data-device-type={curtain.type}>
        <CardFrame name={curtain.name} icon={CURTAIN_PICTURE} controls={controls} testId="curtain-card" />
      </div>
    </GestureDetector>
  );
}
