/*
 * Sizes a canvas to the measured width of its box, lets the painter draw on it, and adds an
 * invitation when the counts hold no friends. The layout effect does the drawing from counts,
 * width and height, while the render derives the total that both the label and the empty state
 * use.
 */
import { useLayoutEffect, useRef } from 'react';
import { useElementWidth } from '../useElementWidth';
import { NetworkSchemaPainter } from './networkSchemaPainter';
import { countWithWord, FRIEND_FORMS, LEVEL_FORMS } from '../../utils/formats';

/** The network drawing on a canvas, full width and the given height. */
export function NetworkSchema({ counts, height }: { counts: readonly number[]; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = useElementWidth(box);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is in device pixels: a width of 300 at ratio 2 gives 600. Setting a canvas size
    // also resets its context, so the transform below has to come after it; with it the painter
    // works in CSS pixels.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    new NetworkSchemaPainter(counts).paint(context, width, height);
  }, [counts, width, height]);

  // A negative count adds nothing, as the painter gives it no dots: 2 and -3 make 2 friends.
  const total = counts.reduce((sum, c) => sum + Math.max(0, c), 0);
  const empty = total === 0;
  return (
    <div
      ref={box}
      className={`vx-schema${empty ? ' vx-schema--empty' : ''}`}
      style={empty ? { minHeight: height } : { height }}
    >
      <canvas
        ref={canvasRef}
        data-testid="network-schema"
        role="img"
        aria-label={`Схема сети: ${countWithWord(counts.length, LEVEL_FORMS)}, ${countWithWord(total, FRIEND_FORMS)}`}
        style={{ width: '100%', height, display: 'block' }}
      />
      {empty && (
        // A new member's drawing is "Вы" alone: say what will grow there, instead of a blank box.
        <p className="vx-schema-empty-text" data-testid="network-schema-empty">
          <strong>Пока в вашей сети только вы.</strong> Пригласите друзей по реферальной ссылке из профиля —
          каждый появится здесь точкой, а их друзья — следующими уровнями.
        </p>
      )}
    </div>
  );
}
