/*
 * Draws the controls over a video and turns pointer input into calls on CupertinoControlsLogic,
 * which holds the playback snapshot and decides what is hidden, buffering or ended. Data flows one
 * way: the logic or one of the controller's notifiers changes, the component renders again, and
 * the drawing is read from logic.latest. Input goes the other way, through methods such as
 * playPause, seekToShare and onHitAreaTap, without changing any state here. The logic is bound to
 * the player after mounting and released on unmounting. An error in the snapshot replaces the
 * whole overlay, bar included.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useListenable } from '../../../provider/change_notifier';
import type { ValueNotifier } from '../../../provider/value_notifier';
import { CupertinoControlsLogic, formatDuration, type ControlsHost } from './qev_cupertino_controls_logic';
import type { VideoPlayer } from './video_player';
import './qev_cupertino_controls.css';

/** What the hosting player controller gives its controls. */
export interface ControlsController extends ControlsHost {
  readonly player: VideoPlayer;
  readonly fullScreen: ValueNotifier<boolean>;
  /** Drawn in place of the controls while the player is in its error state. */
  errorBuilder?: (errorText: string) => ReactNode;
}

export interface QevCupertinoControlsProps {
  controller: ControlsController;
  /** Background of the bar and of the mute and full-screen faces. */
  backgroundColor: string;
  iconColor: string;
  /** Whether the centre play button may show. */
  showPlayButton: boolean;
}

/**
 * Filled with currentColor, so the paths take the colour of the element around them: iconColor for
 * the controls, white for the error icon. Hidden from screen readers because the buttons carry
 * their own labels.
 */
const Icon = ({ children, size = 22 }: { children: ReactNode; size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    {children}
  </svg>
);

/**
 * The shapes below are drawn for the 24 by 24 viewBox of Icon and scale with its size.
 */
const PLAY = <path d="M8 5.5v13l10.5-6.5z" />;
const PAUSE = <path d="M7 5h3.5v14H7zm6.5 0H17v14h-3.5z" />;
const REPLAY = <path d="M12 5V2L7 6.5 12 11V7.5a5 5 0 1 1-5 5H4.5A7.5 7.5 0 1 0 12 5z" />;
const VOLUME_UP = <path d="M4 9.5v5h3.5L12 19V5L7.5 9.5zm11.5 2.5a4 4 0 0 0-2.2-3.6v7.2a4 4 0 0 0 2.2-3.6zm-2.2-7.7v2a6 6 0 0 1 0 11.4v2a8 8 0 0 0 0-15.4z" />;
const VOLUME_OFF = <path d="M4 9.5v5h3.5L12 19V5L7.5 9.5zm15.6-1.2-1.4-1.4-2.6 2.6-2.6-2.6-1.4 1.4 2.6 2.6-2.6 2.6 1.4 1.4 2.6-2.6 2.6 2.6 1.4-1.4-2.6-2.6z" />;
const EXPAND = <path d="M5 5h5v2H7v3H5zm9 0h5v5h-2V7h-3zM5 14h2v3h3v2H5zm12 0h2v5h-5v-2h3z" />;
const COLLAPSE = <path d="M8 5h2v5H5V8h3zm6 0h2v3h3v2h-5zM5 14h5v5H8v-3H5zm9 0h5v2h-3v3h-2z" />;

function SeekBar({ logic }: { logic: CupertinoControlsLogic }) {
  const track = useRef<HTMLDivElement>(null);
  const { position, duration, buffered } = logic.latest;
  // Turns a pointer's x into a share of the track: with the left edge at 20 and a width of 200, x
  // = 70 gives 0.25. A drag past the ends gives values outside 0 to 1, for example 1.1 at x = 240.
  // A track without width gives 0 instead of dividing by zero.
  const share = (x: number) => {
    const box = track.current?.getBoundingClientRect();
    return box && box.width > 0 ? (x - box.left) / box.width : 0;
  };
  // A duration of 0 would make the division NaN or infinite, so the bar stays empty until there is
  // one. The cap at 1 keeps the handle on the track if the position runs past the end: 30 of 120
  // gives 25%, 121 of 120 gives 100%.
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  const loaded = duration > 0 ? Math.min(1, buffered / duration) : 0;
  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves and the release keep arriving here even when the finger
    // leaves the thin bar. Without it a drag could end elsewhere and never reach onDragEnd.
    event.currentTarget.setPointerCapture(event.pointerId);
    logic.onDragStart();
    // Seeks on the press itself, so a plain tap on the track jumps there without any move.
    logic.seekToShare(share(event.clientX));
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering; only those within a drag may seek.
    if (logic.dragging) logic.seekToShare(share(event.clientX));
  };
  // Also handles pointercancel, so a gesture the browser takes over still ends the drag.
  const onUp = () => {
    if (logic.dragging) logic.onDragEnd();
  };
  return (
    <div
      className="qev-controls__seek"
      ref={track}
      data-testid="video-seek"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div className="qev-controls__track">
        <div className="qev-controls__buffered" style={{ width: `${loaded * 100}%` }} />
        <div className="qev-controls__played" style={{ width: `${played * 100}%` }} />
        <div className="qev-controls__handle" style={{ left: `${played * 100}%` }} />
      </div>
    </div>
  );
}

/** The app's overlay over a video: one blurred bar at the bottom and a tap area with a centre play button. */
export function QevCupertinoControls({ controller, backgroundColor, iconColor, showPlayButton }: QevCupertinoControlsProps) {
  // The initializer runs once per mount, so the logic and what it remembers survive the many
  // renders that playback causes.
  const [logic] = useState(() => new CupertinoControlsLogic(controller));
  // Binding waits for the effect, as rendering should have no side effects. React's Strict Mode
  // runs effects, cleans them up and runs them again in development, so initialize has to work
  // after a release.
  useEffect(() => {
    logic.initialize(controller.player);
    return () => logic.release();
  }, [logic, controller]);
  // These hooks have to stay above the early return for errors: React needs the same hooks in the
  // same order on each render, whether or not there is an error.
  useListenable(logic);
  useListenable(controller.hide);
  useListenable(controller.fullScreen);

  const value = logic.latest;
  if (value.errorDescription !== null) {
    return (
      <div className="qev-controls qev-controls--error" data-testid="video-controls" data-state="error">
        {controller.errorBuilder ? (
          controller.errorBuilder(value.errorDescription)
        ) : (
          <span className="qev-controls__error-icon" style={{ color: 'white' }}>
            <Icon size={42}>
              <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
            </Icon>
          </span>
        )}
      </div>
    );
  }

  // Being hidden adds a class and, as the last child, a catcher element. A tap on the catcher
  // calls onHiddenTouch, just as a mouse move does, instead of working a button.
  const hidden = logic.hidden;
  const fullScreen = controller.fullScreen.value;
  const face = { background: backgroundColor };
  // Both the host's setting and the logic must agree. When false, the button stays mounted with
  // its gone class, leaves the tab order and ignores clicks. While buffering, the spinner takes
  // the place of the button and the tap area alike.
  const centre = showPlayButton && logic.showCentreButton;
  return (
    <div
      className={`qev-controls${hidden ? ' qev-controls--hidden' : ''}${fullScreen ? ' qev-controls--full' : ''}`}
      style={{ color: iconColor }}
      data-testid="video-controls"
      data-hidden={hidden}
      data-playing={value.isPlaying}
      onPointerMove={(event) => {
        // Fingers send pointer moves too, for instance while dragging the seek bar; they are left
        // out here and act through the click handlers.
        if (event.pointerType === 'mouse') logic.onHiddenTouch();
      }}
    >
      {logic.buffering ? (
        <div className="qev-controls__spinner" data-testid="video-buffering" />
      ) : (
        <div className="qev-controls__hit" data-testid="video-hit-area" onClick={() => logic.onHitAreaTap()}>
          <button
            type="button"
            className={`qev-controls__centre${centre ? '' : ' qev-controls__centre--gone'}`}
            style={face}
            aria-label={logic.ended ? '重播' : '播放'}
            data-testid="video-centre-play"
            data-icon={logic.ended ? 'replay' : 'play'}
            tabIndex={centre ? 0 : -1}
            onClick={(event) => {
              // Otherwise the click would bubble to the tap area around the button and run
              // onHitAreaTap as well.
              event.stopPropagation();
              if (centre) logic.playPause();
            }}
          >
            <Icon size={32}>{logic.ended ? REPLAY : PLAY}</Icon>
          </button>
        </div>
      )}
      <div className="qev-controls__bar" data-testid="video-bar">
        <div className="qev-controls__bar-face" style={face}>
          <button type="button" className="qev-controls__button" aria-label={value.isPlaying ? '暂停' : '播放'} data-testid="video-play-pause" onClick={() => logic.playPause()}>
            <Icon>{value.isPlaying ? PAUSE : PLAY}</Icon>
          </button>
          <span className="qev-controls__time" data-testid="video-position">
            {formatDuration(value.position)}
          </span>
          <SeekBar logic={logic} />
          <span className="qev-controls__time" data-testid="video-remaining">
            -{formatDuration(value.duration - value.position)}
          </span>
        </div>
        <button type="button" className="qev-controls__button qev-controls__face" style={face} aria-label="静音" data-testid="video-mute" data-muted={value.volume === 0} onClick={() => logic.toggleMute()}>
          <Icon>{value.volume > 0 ? VOLUME_UP : VOLUME_OFF}</Icon>
        </button>
        <button type="button" className="qev-controls__button qev-controls__face" style={face} aria-label="全屏" data-testid="video-expand" onClick={() => logic.onExpandCollapse()}>
          <Icon>{fullScreen ? COLLAPSE : EXPAND}</Icon>
        </button>
      </div>
      {hidden && <div className="qev-controls__catcher" data-testid="video-catcher" onClick={() => logic.onHiddenTouch()} />}
    </div>
  );
}
