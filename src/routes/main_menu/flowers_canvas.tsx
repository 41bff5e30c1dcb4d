// The petals' canvas over the whole menu: sized from a ResizeObserver, painted once per animation frame
// while the menu is the screen shown.

import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { initData, type Petal, paintPetals } from './flowers_mixin';

/**
 * Two effects share refs rather than state, so neither a resize nor a painted frame renders the
 * component again.
 */
export function FlowersCanvas() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const petals = useRef<Petal[] | null>(null);
  const size = useRef({ width: 0, height: 0 });
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewDidLeave(() => setShown(false));

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver(() => {
      const { width, height } = canvas.getBoundingClientRect();
      // A canvas that is not laid out measures 0 by 0. Skipping it keeps the last size and stops
      // the petals from being created all at x 0.
      if (width === 0 || height === 0) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      // Setting the canvas's width or height resets its context, so the scale is applied
      // afterwards. At ratio 2 a 400 by 800 box has an 800 by 1600 bitmap, while petals still use
      // 400 by 800.
      canvas.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
      size.current = { width, height };
      // Created at the first real size only; later resizes keep the falling petals.
      petals.current ??= initData(width, height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!shown) return;
    let frame = 0;
    const paint = () => {
      const canvas = canvasRef.current;
      const context = canvas?.getContext('2d');
      const { width, height } = size.current;
      if (context && petals.current) {
        context.clearRect(0, 0, width, height);
        paintPetals(context, petals.current, height);
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    // Each paint stores the newest request in `frame`, so cancelling that one ends the loop.
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  return (
    <canvas
      ref={canvasRef}
      className="main-menu-petals"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
