import { writeFileSync } from 'node:fs';
import { abrirNavegador } from '../src/navegador.js';
import { abrirJanela, frearCpu } from './janela.js';

const url = process.argv[2] ?? 'http://127.0.0.1:18427/';
const navegador = await abrirNavegador();
const { ctx, page, cdp } = await abrirJanela(navegador);
await frearCpu(cdp, 4);
await navegador.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] });
await page.goto(url);
await page.getByTestId(process.argv[3] ?? 'cartao-promocao').first().waitFor({ timeout: 60000 });
await page.waitForTimeout(1500);
const buf = await navegador.stopTracing();
writeFileSync('/tmp/i27-prof/trace.json', buf);
type Ev = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: { url?: string; frame?: string } } };
const evs = (JSON.parse(buf.toString()) as { traceEvents: Ev[] }).traceEvents;
const nav = evs.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' || e.name === 'TracingStartedInBrowser');
const t0 = Math.min(...evs.filter((e) => e.name === 'ResourceSendRequest').map((e) => e.ts));
const ms = (ts: number) => ((ts - t0) / 1000).toFixed(0);
for (const e of evs) {
  if (['EvaluateScript', 'v8.compile', 'FunctionCall', 'Layout', 'Paint', 'ParseHTML', 'UpdateLayoutTree', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'ResourceSendRequest', 'ResourceReceiveResponse', 'firstContentfulPaint', 'largestContentfulPaint::Candidate', 'ParseAuthorStyleSheet', 'v8.parseOnBackground', 'ScheduleStyleRecalculation', 'XHRReadyStateChange', 'EventDispatch'].includes(e.name)) {
    if ((e.dur ?? 0) < 15000 && !['ResourceSendRequest', 'firstContentfulPaint', 'largestContentfulPaint::Candidate'].includes(e.name)) continue;
    console.log(ms(e.ts).padStart(6), String(((e.dur ?? 0) / 1000).toFixed(0)).padStart(5), e.name, (e.args?.data?.url ?? '').slice(-60));
  }
}
await ctx.close();
await navegador.close();
