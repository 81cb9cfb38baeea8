import { firstPaint } from './shell/first-paint';

// The first screen waits only for this small script: the framework is fetched
// once the start screen's copy is on screen (or there is none to paint).
function loadFramework(): void {
  // The start page's chunks, held back until now so they do not compete with the first paint.
  const later = document.getElementById('start-page-preload');
  if (later instanceof HTMLTemplateElement) document.head.append(later.content);
  void import('./main');
}

void firstPaint().then(
  (painted) => (painted ? requestAnimationFrame(() => setTimeout(loadFramework, 0)) : loadFramework()),
  loadFramework,
);
