// Runs every platform contract case against the web platform in this browser and reports the
// results on the page (and in window.__contractResults for the browser test that reads them).

import { contractCases, type ContractContext } from '@/platform/contract-suite';
import { webPlatform } from '@/platform/web';
import { runCases, type CaseResult } from './run-cases';

declare global {
  interface Window {
    __contractResults?: { done: boolean; results: CaseResult[] };
  }
}

const list = document.getElementById('results')!;
const summary = document.getElementById('summary')!;
const state = { done: false, results: [] as CaseResult[] };
window.__contractResults = state;

const ctx: ContractContext = {
  httpBase: `${location.origin}/__contract`,
  wsUrl: `${location.origin.replace(/^http/, 'ws')}/__contract/ws`,
};

const platform = webPlatform({ history: false });

await runCases(contractCases, platform, ctx, (result) => {
  state.results.push(result);
  const item = document.createElement('li');
  item.textContent = `${result.ok ? 'ok' : 'FAIL'} [${result.capability}] ${result.name} (${result.ms} ms)${result.error ? `: ${result.error}` : ''}`;
  item.style.color = result.ok ? '#1a7f37' : '#cf222e';
  list.appendChild(item);
});

const failed = state.results.filter((r) => !r.ok).length;
summary.textContent = `${state.results.length - failed} passed, ${failed} failed`;
state.done = true;
