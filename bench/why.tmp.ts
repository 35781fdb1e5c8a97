/*
 * Loads one address several times in a phone-like browser context, traces each load and prints the
 * main-thread tasks that ran until the page became interactive. The address is the first argument
 * and the number of runs the second, 3 when left out. Within a run the trace must start before
 * measureLoad and be complete before its events are read.
 */
import { launchBrowser, PHONE } from './support/browser';
import { HOME_FIELD, measureLoad, preparePhone } from './support/interactive';
const url = process.argv[2];
const runs = Number(process.argv[3] ?? 3);
const browser = await launchBrowser();
for (let run = 0; run < runs; run++) {
  const context = await browser.newContext({ ...PHONE });
  await preparePhone(context, url.includes('18981') ? HOME_FIELD : 'ion-input input');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  // Listening starts before the trace does, so the completion event cannot be missed.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading,v8.execute,input', transferMode: 'ReportEvents' } as any);
  const figures = await measureLoad(page, url, url.includes('18981') ? HOME_FIELD : 'ion-input input');
  await cdp.send('Tracing.end');
  await done;
  const navs = events.filter((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'));
  const t0 = Math.min(...navs.map((e) => e.ts));
  console.log(navs.map((e) => e.args.data.documentLoaderURL));
  // Several processes can name a thread CrRendererMain; the one that also parsed HTML is taken as
  // the page's.
  const mainTid = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.tid === e.tid && x.name === 'ParseHTML'))?.tid;
  console.log(`run ${run} interactive ${figures.interactiveMs.toFixed(0)} fcp ${figures.fcpMs.toFixed(0)}`);
  const tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.tid === mainTid && e.ts > t0).sort((a, b) => a.ts - b.ts);
  const interesting = ['TimerFire', 'FireAnimationFrame', 'FunctionCall', 'EventDispatch', 'ResourceFinish', 'ResourceSendRequest', 'ResourceReceiveResponse', 'v8.evaluateModule', 'Paint', 'Layout', 'UpdateLayoutTree', 'RunMicrotasks', 'XHRLoad', 'ParseHTML', 'v8.compileModule', 'Decode Image', 'ImageDecodeTask', 'v8.compile', 'EvaluateScript', 'MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND_MARKING', 'ParseAuthorStyleSheet'];
  let last = 0;
  for (const t of tasks) {
    // Trace times are in microseconds, the printed ones in milliseconds from the first navigation.
    const s = (t.ts - t0) / 1000, d = t.dur / 1000;
    if (s > figures.interactiveMs + 30) break;
    // These events nest, such as a FunctionCall inside a TimerFire, so their sums can exceed the
    // task's own duration.
    const inside = events.filter((e) => e.ph === 'X' && e.tid === mainTid && e.ts >= t.ts && e.ts < t.ts + t.dur && interesting.includes(e.name));
    const sum: Record<string, number> = {};
    for (const e of inside) {
      const u = e.args?.data?.url ?? e.args?.data?.type ?? e.args?.data?.eventType ?? '';
      const k = e.name + (u ? '(' + String(u).replace(/.*\//, '').slice(0, 28) + ')' : '');
      sum[k] = (sum[k] ?? 0) + e.dur / 1000;
    }
    if (d > 2 && s > -10) console.log(s.toFixed(0).padStart(6), d.toFixed(1).padStart(6), 'gap', (s - last).toFixed(0).padStart(4), JSON.stringify(Object.fromEntries(Object.entries(sum).filter(([, v]) => v > 0.5).map(([k, v]) => [k, +v.toFixed(1)]))));
    // Moves on for tasks too short to print as well, so a gap counts from the end of the task
    // before, printed or not.
    last = s + d;
  }
  await context.close();
}
await browser.close();
