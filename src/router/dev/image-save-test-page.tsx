/*
 * Renders a card of fixed size and a button that has the card captured. A click passes the card's
 * element and the page context to ImageUtil, and the answer ends up as JSON text in the output
 * element, where a test can read it.
 */
import { useRef, useState } from 'react';
import { ImageUtil } from '../../utils/image-util';
import { usePageContext } from '../../utils/page-context';

/** A small rendered card and a button that saves it as a picture. */
export function ImageSaveTestPage() {
  const boundary = useRef<HTMLDivElement>(null);
  const context = usePageContext();
  const [result, setResult] = useState('无');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div ref={boundary} style={{ width: 120, height: 80, borderRadius: 12, background: '#6267ff', color: '#fff', padding: 12 }}>
        本周练习 5 次
      </div>
      <button
        type="button"
        onClick={() => {
          // The ref is read at the click, when the card is mounted; during the first render it is
          // still null.
          void ImageUtil.captureAndSaveToGallery(boundary.current, context, 'capture_test.png').then((answer) => setResult(JSON.stringify(answer)));
        }}
      >
        保存图片
      </button>
      <output data-testid="result">{result}</output>
    </div>
  );
}
