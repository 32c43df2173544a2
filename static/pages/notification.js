'use strict';
// The launcher's toast stack. Records come from the main process through the notification bridge; every text
// in them may come from another player (chat messages, names), so it is only ever set as text content.
(function () {
  var stack = document.getElementById('stack');
  var MAX_REPLY = 4000;
  var appName = '';

  function safeImage(address) {
    if (typeof address !== 'string') return null;
    try {
      var url = new URL(address, location.href);
      if (/^(https?|pryx):$/.test(url.protocol)) return url.href;
      if (url.protocol === 'data:' && /^data:image\//i.test(address)) return address;
    } catch {
      // Not an address: no picture.
    }
    return null;
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined && text !== null && text !== '') node.textContent = String(text);
    return node;
  }

  function show(record) {
    var id = record && record.id;
    try {
      stack.appendChild(buildToast(record));
    } catch {
      window.detectError(id);
    }
  }

  function buildToast(record) {
    var id = record.id;
    var done = false;
    var timer = null;
    var toast = element('div', 'toast');
    if (typeof record.background === 'string') toast.style.background = record.background;

    // One outcome per toast: the first of click, close, fade, button or reply wins.
    function finish(report) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      report();
      toast.classList.add('leaving');
      setTimeout(function () {
        toast.remove();
      }, 250);
    }
    function startTimer() {
      clearTimeout(timer);
      if (record.timeout > 0) {
        timer = setTimeout(function () {
          finish(function () {
            window.sendFade(id);
          });
        }, record.timeout);
      }
    }

    var head = element('div', 'head');
    var icon = safeImage(record.icon);
    if (icon) {
      var img = element('img', record.isAvatar ? 'icon avatar' : 'icon');
      img.alt = '';
      img.src = icon;
      head.appendChild(img);
    }
    var texts = element('div');
    if (appName) texts.appendChild(element('div', 'app', appName));
    texts.appendChild(element('div', 'title', record.title));
    if (record.subTitle) texts.appendChild(element('div', 'subtitle', record.subTitle));
    head.appendChild(texts);
    toast.appendChild(head);
    if (record.message) toast.appendChild(element('div', 'message', record.message));

    var pictures = (Array.isArray(record.images) ? record.images : []).map(safeImage).filter(Boolean);
    if (pictures.length) {
      var row = element('div', 'pictures');
      pictures.forEach(function (address) {
        var picture = element('img');
        picture.alt = '';
        picture.src = address;
        row.appendChild(picture);
      });
      toast.appendChild(row);
    }

    var close = element('button', 'close', '\u00d7');
    close.type = 'button';
    close.addEventListener('click', function (event) {
      event.stopPropagation();
      finish(function () {
        window.sendClose(id);
      });
    });
    toast.appendChild(close);

    var actions = Array.isArray(record.actions) ? record.actions : [];
    if (actions.length) {
      var bar = element('div', 'actions');
      actions.forEach(function (action, key) {
        var button = element('button', action && action.filled ? 'filled' : '', action && action.text);
        button.type = 'button';
        button.addEventListener('click', function (event) {
          event.stopPropagation();
          finish(function () {
            window.callbackAction(id, key);
          });
        });
        bar.appendChild(button);
      });
      toast.appendChild(bar);
    }

    if (record.hasReply) {
      var form = element('form', 'reply');
      var input = element('input');
      input.maxLength = MAX_REPLY;
      if (record.replyPlaceholder) input.placeholder = String(record.replyPlaceholder);
      form.appendChild(input);
      form.addEventListener('click', function (event) {
        event.stopPropagation();
      });
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        var text = input.value.trim();
        if (!text) return;
        finish(function () {
          window.replyToMessage(id, text.slice(0, MAX_REPLY));
        });
      });
      // A player typing keeps the toast: it fades only once left alone again.
      input.addEventListener('focus', function () {
        clearTimeout(timer);
      });
      input.addEventListener('blur', startTimer);
      toast.appendChild(form);
    }

    toast.addEventListener('click', function () {
      finish(function () {
        window.sendClick(id);
      });
    });
    toast.addEventListener('mouseenter', function () {
      clearTimeout(timer);
    });
    toast.addEventListener('mouseleave', function () {
      if (document.activeElement && toast.contains(document.activeElement)) return;
      startTimer();
    });
    startTimer();
    return toast;
  }

  // Only the toasts catch the mouse; the transparent rest of the window lets it through where the shell can.
  stack.addEventListener('mouseenter', function () {
    window.setIgnoreMouse(false);
  });
  stack.addEventListener('mouseleave', function () {
    window.setIgnoreMouse(true);
  });
  // The main process saw the pointer leave the window without the page seeing it go: the toasts it left count
  // down again, as after a mouse leave of their own.
  window.onMouseOut(function () {
    Array.prototype.forEach.call(stack.children, function (toast) {
      toast.dispatchEvent(new Event('mouseleave'));
    });
  });

  window
    .$t('notification.launcher')
    .then(function (text) {
      if (typeof text === 'string') appName = text;
    })
    .catch(function () {})
    .then(function () {
      // Ready only once the label is known, so the first toast already carries it.
      window.onShow(show);
    });
})();
