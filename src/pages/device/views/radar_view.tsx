import { useRef } from 'react';
import { useRepeatingAnimation } from './repeating_animation';

export const kRadarPeriodMs = 5000;
/** The sweep's width: 15°. */
const kSweepAngle = Math.PI / 12;

/**
 * A 15° sector turned by `angle` (clockwise on screen), its gradient from transparent accent blue at
 * its trailing edge to 0xAD alpha at its leading one.
 */
export function RadarPainter(context: CanvasRenderingContext2D, width: number, height: number, angle: number): void {
  const radius = Math.min(width, height) / 2;
  context.save();
  context.translate(width / 2, height / 2);
  context.rotate(angle);
  const sweep = context.createConicGradient(0, 0, 0);
  sweep.addColorStop(0, 'rgba(79, 127, 254, 0)');
  sweep.addColorStop(kSweepAngle / (Math.PI * 2), `rgba(79, 127, 254, ${0xad / 255})`);
  sweep.addColorStop(1, `rgba(79, 127, 254, ${0xad / 255})`);
  context.fillStyle = sweep;
  context.beginPath();
  context.moveTo(0, 0);
  context.arc(0, 0, radius, 0, kSweepAngle);
  context.closePath();
  context.fill();
  context.restore();
}

/** The radar sweep: one turn in 5 s, without end. */
export function RadarView({ className }: { className?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useRepeatingAnimation(canvas, kRadarPeriodMs, (context, width, height, value) => RadarPainter(context, width, height, value * Math.PI * 2));
  return <canvas ref={canvas} className={className} data-testid="radar-view" style={{ width: '100%', height: '100%', display: 'block' }} />;
}
