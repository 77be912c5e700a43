/*
 * Renders a numbered page that can push a further copy of itself and pop with a text naming
 * itself. The counter, the input and the last result live in the mounted page, so they keep their
 * values only while it stays mounted under the pushed one.
 */
import { useState } from 'react';
import { useRouter } from '../../navigation/route-context';

/** A page with state of its own, to show that the pages below a pushed one keep theirs. */
export function StackTestPage({ name, extra }: { name: string; extra: unknown }) {
  const router = useRouter();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState<string>('无');
  // The name is query text, so it is converted before adding: "1" gives "2", not "11".
  const next = String(Number(name) + 1);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>测试页 {name}</h1>
      <p data-testid="count">计数: {count}</p>
      <p data-testid="result">结果: {result}</p>
      <p data-testid="extra">参数: {extra === undefined ? '无' : JSON.stringify(extra)}</p>
      <input aria-label="输入" />
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        加一
      </button>
      <button
        type="button"
        onClick={() => {
          // Page 2 pops with "来自2", which is the text this page then shows as its result.
          void router.push<string>(`/dev/stack-test?n=${next}`).then((value) => setResult(value ?? '无'));
        }}
      >
        打开下一页
      </button>
      <button type="button" onClick={() => router.pop(`来自${name}`)}>
        带结果返回
      </button>
    </div>
  );
}
