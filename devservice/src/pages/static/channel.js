// Sends bridge messages in each way a page can: its own location, a link, window.open, a link to
// another window, and hidden frames. Each send is noted in the page (#sent, #sent-log), so that a test
// tells a message the app did not hear from one the page never sent. Answers go to #answers.
(function () {
  'use strict';

  let sent = 0;
  let reused = null;

  function note(way) {
    sent += 1;
    document.getElementById('sent').textContent = String(sent);
    const li = document.createElement('li');
    li.textContent = way;
    document.getElementById('sent-log').appendChild(li);
  }

  function hiddenFrame() {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.title = 'sender';
    return frame;
  }

  const WAYS = {
    location: function (address) {
      window.location.href = address;
    },
    open: function (address) {
      window.open(address);
    },
    // appended first, then pointed at the address
    frame: function (address) {
      const frame = hiddenFrame();
      document.body.appendChild(frame);
      frame.src = address;
    },
    // given the address, then appended
    append: function (address) {
      const frame = hiddenFrame();
      frame.src = address;
      document.body.appendChild(frame);
    },
    // inside markup that is appended
    markup: function (address) {
      const box = document.createElement('div');
      box.hidden = true;
      box.innerHTML = '<iframe title="sender"></iframe>';
      box.firstChild.setAttribute('src', address);
      document.body.appendChild(box);
    },
    // one frame for every send, pointed at the address again each time
    reuse: function (address) {
      if (!reused) {
        reused = hiddenFrame();
        document.body.appendChild(reused);
      }
      reused.src = address;
    },
    // the page's own frame, pointed at the address twice in one go: two messages
    twice: function (address) {
      const frame = document.getElementById('twice-frame');
      frame.src = address;
      frame.src = address;
    },
    parent: function (address) {
      window.parent.location.href = address;
    },
  };

  document.addEventListener('click', function (event) {
    const target = event.target instanceof Element ? event.target.closest('[data-way]') : null;
    if (!target) return;
    const way = target.getAttribute('data-way');
    // Links send by being followed.
    if (target.tagName === 'A') {
      note(way);
      return;
    }
    const address = target.getAttribute('data-address');
    if (Object.prototype.hasOwnProperty.call(WAYS, way) && address) {
      try {
        WAYS[way](address);
        note(way);
      } catch (e) {
        // the browser refused the send itself (a frame may not move a parent of another site)
        note(way + ' refused: ' + e.name);
      }
    }
  });

  window.__channelAnswers = [];
  window.waitNativeCallBack = function (answer) {
    window.__channelAnswers.push(answer);
    const li = document.createElement('li');
    li.className = 'answer';
    li.textContent = JSON.stringify(answer);
    document.getElementById('answers').appendChild(li);
  };
  document.body.setAttribute('data-ready', '1');
})();
