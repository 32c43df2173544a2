'use strict';
// The page of an in-game overlay window. It asks the main process for the payment page to show, embeds it, and
// reports what that page says of the order. The payment page's bridge passes its order messages here as records
// `{ pryxEmbeddedPage: 'pryx:embedded:orderStatus', payload }`; only messages of that frame, from the configured
// payment and shop origins, count: a page of any other origin (an advertisement, a site the payment page led to)
// cannot report a paid order. Links of the payment page to other sites open in the player's browser. The page
// runs with the main-window bridge and sends only these messages.
(function () {
  var GET_URL = 'pryx:overlay:getUrl';
  var SET_STATUS = 'pryx:overlay:setPaymentStatus';
  var CLOSE = 'pryx:overlay:close';
  var EMBEDDED_PAGE_MESSAGE = 'pryxEmbeddedPage';
  var ORDER_STATUS = 'pryx:embedded:orderStatus';
  var OPEN_EXTERNAL = 'pryx:embedded:openExternal';
  var APP_OPEN_EXTERNAL = 'pryx:app:openExternal';
  var ipc = window.pryx && window.pryx.ipc;
  var frame = document.getElementById('frame');
  var state = document.getElementById('state');
  var id = null;
  var reported = false;
  var closing = false;
  if (!ipc) return;

  function originOf(address) {
    try {
      var origin = new URL(address).origin;
      return origin === 'null' ? null : origin;
    } catch {
      return null;
    }
  }

  // The payment host and the shop overlay page of the build configuration.
  var allowed = (function () {
    var config = typeof window.buildConfig === 'function' ? window.buildConfig() : {};
    return [config.hosts && config.hosts.payment, config.app && config.app.shopOverlayUrl].map(originOf).filter(Boolean);
  })();

  /** What the main process keeps of an order: a record, a text, a number or a flag as the page gave it. */
  function statusOf(order) {
    if (order === null || typeof order === 'boolean' || typeof order === 'number' || typeof order === 'string') return order;
    if (typeof order === 'object' && !Array.isArray(order)) return order;
    return true;
  }

  function close() {
    if (closing || id === null) return;
    closing = true;
    ipc.send(CLOSE, id);
  }

  window.addEventListener('message', function (event) {
    if (id === null || event.source !== frame.contentWindow || allowed.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data[EMBEDDED_PAGE_MESSAGE] === OPEN_EXTERNAL) {
      // A link of the payment page to another site: the player's browser shows it, the payment stays.
      if (typeof data.payload === 'string' && /^https?:\/\//i.test(data.payload)) ipc.send(APP_OPEN_EXTERNAL, data.payload);
      return;
    }
    if (data[EMBEDDED_PAGE_MESSAGE] !== ORDER_STATUS) return;
    var record = data.payload;
    if (!record || typeof record !== 'object' || !record.order || reported) return;
    reported = true;
    ipc.send(SET_STATUS, id, statusOf(record.order));
    close();
  });

  document.getElementById('close').addEventListener('click', close);

  ipc.invoke(GET_URL).then(
    function (address) {
      if (!address || typeof address.url !== 'string') {
        state.textContent = '';
        return;
      }
      id = address.id;
      frame.src = address.url;
      frame.hidden = false;
      state.hidden = true;
    },
    function () {
      state.textContent = '';
    },
  );
})();
