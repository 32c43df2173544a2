/* global window, navigator */
// The launcher's hidden connectivity page: it tells the main process the browser's online flag once at load and
// again on every change. It runs with the main-window bridge and sends nothing else.
(function () {
  'use strict';
  var REPORT = 'pryx:connectivity:report';
  var ipc = window.pryx && window.pryx.ipc;
  if (!ipc) return;

  function report() {
    ipc.send(REPORT, navigator.onLine === true);
  }

  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
})();
