import { type CSSProperties, memo } from 'react';
import styles from './AutoCurlCountdownDisplay.module.css';
import { autoCurlFanPath, countdownFontSize, windGlyphOpacity, windGlyphSize } from './auto-curl-countdown';
import { Wind } from './home-icons';

export interface AutoCurlCountdownDisplayProps {
  /** The countdown text; nothing is drawn for it when empty. */
  timeText: string;
  /** One turn of the fan per cycle, in ms (CSS runs it: no render per frame). */
  fanSpinMs?: number;
  /** One swing of the wind glyph each way, in ms. */
  windPulseMs?: number;
  /** 1..3. */
  windLevel: number;
  /** Width and height, in px. */
  size: number;
  /** Draws the fan and the wind glyph. */
  showFan: boolean;
}

/** The fan's teal at 14 %. */
const FAN_COLOR = 'rgb(48 190 184 / 14%)';

/** The circular countdown: a turning ten-bladed fan, a swinging wind glyph and the time. */
export const AutoCurlCountdownDisplay = memo(function AutoCurlCountdownDisplay({
  timeText,
  fanSpinMs = 5000,
  windPulseMs = 780,
  windLevel,
  size,
  showFan,
}: AutoCurlCountdownDisplayProps) {
  const glyph = windGlyphSize(size, windLevel);
  const style = {
    width: size,
    height: size,
    '--fan-spin': `${fanSpinMs}ms`,
    '--wind-pulse': `${windPulseMs}ms`,
  } as CSSProperties;
  return (
    <div className={styles.display} style={style} data-testid="countdown-display">
      {showFan ? (
        <>
          <FanSvg size={size} />
          <span
            className={styles.wind}
            data-testid="countdown-wind"
            style={{ width: glyph, height: glyph, opacity: windGlyphOpacity(windLevel) }}
          >
            <Wind size={glyph} />
          </span>
        </>
      ) : null}
      {timeText !== '' ? (
        <span className={styles.time} role="timer" style={{ fontSize: countdownFontSize(size) }}>
          {timeText}
        </span>
      ) : null}
    </div>
  );
});

/** The fan, drawn once per size; CSS turns it. */
const FanSvg = memo(function FanSvg({ size }: { size: number }) {
  const r = size / 2;
  return (
    <svg
      className={styles.fan}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="countdown-fan"
    >
      <path d={autoCurlFanPath(r)} fill={FAN_COLOR} />
    </svg>
  );
});
