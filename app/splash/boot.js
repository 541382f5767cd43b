// The page's first script: once the splash of index.html is on screen (its logo
// in, and the page's first contentful paint presented), it fetches the app's style
// sheets and entry script, so the first paint waits for none of the app's code or
// styles. The entry runs once the sheets are in, so nothing the app draws shows
// unstyled. Its tag names the entry, its modules and the sheets. A hidden page,
// which paints nothing, starts at once.
(function () {
  var tag = document.currentScript;
  var entry = tag && tag.getAttribute('data-entry');
  if (!entry) return;
  var list = function (name) {
    return (tag.getAttribute(name) || '').split(' ').filter(Boolean);
  };
  var modules = [entry].concat(list('data-preload'));
  var sheets = list('data-styles');
  var started = false;
  function add(rel, href, onDone) {
    var link = document.createElement('link');
    link.rel = rel;
    link.crossOrigin = '';
    link.href = href;
    if (onDone) {
      link.onload = onDone;
      link.onerror = onDone;
    }
    document.head.appendChild(link);
  }
  function run() {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
  }
  function start() {
    if (started) return;
    started = true;
    var waiting = sheets.length;
    sheets.forEach(function (href) {
      add('stylesheet', href, function () {
        if (--waiting === 0) run();
      });
    });
    // Fetched beside the sheets, run after them.
    modules.forEach(function (href) {
      add('modulepreload', href);
    });
    if (sheets.length === 0) run();
  }
  // Two frames on, then the paint's own report where the browser gives one.
  function whenPainted() {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        var types = (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes) || [];
        if (types.indexOf('paint') < 0) return setTimeout(start, 0);
        new PerformanceObserver(function (list, observer) {
          if (list.getEntriesByName('first-contentful-paint').length === 0) return;
          observer.disconnect();
          start();
        }).observe({ type: 'paint', buffered: true });
      });
    });
  }
  var logo = document.querySelector('.splash-logo');
  if (document.visibilityState === 'hidden') start();
  else if (!logo || logo.complete) whenPainted();
  else {
    logo.addEventListener('load', whenPainted);
    logo.addEventListener('error', whenPainted);
  }
  // A logo slow to arrive (or a page hidden meanwhile) holds the app back no longer than this.
  setTimeout(start, 500);
})();
