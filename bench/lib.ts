/**
 * One bench line: `name: value unit (peer or limit: value unit, ratio r)`.
 * r > 1 means ours is better (faster, smaller) than the peer or the limit.
 */
export function line(name: string, value: number, unit: string, peer: string, peerValue: number, ratio: number): void {
  const f = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));
  console.log(`${name}: ${f(value)} ${unit} (${peer}: ${f(peerValue)} ${unit}, ratio ${ratio.toFixed(2)})`);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}
