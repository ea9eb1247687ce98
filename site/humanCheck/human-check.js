// The human check page's behaviour, served from the site: the page runs no
// inline script. On "Continue" it asks the site for a one-time proof bound to
// the page's action and hands it to the app through the channel the app
// installs on the page; in a plain browser there is nobody to hand it to.
(function () {
  'use strict';

  const page = document.getElementById('human-check');
  const button = document.getElementById('human-check-continue');
  const status = document.getElementById('human-check-status');
  if (!page || !button || !status) return;
  const action = page.dataset.action || '';
  const proofUrl = page.dataset.proofUrl || '';
  const outsideApp = 'Open this page from the Glintora app.';
  const failed = 'The check could not be completed. Check your connection and try again.';

  function say(text) {
    status.textContent = text;
  }

  function appChannel() {
    const channel = window.GLRRecaptcha;
    return channel && typeof channel.postMessage === 'function' ? channel : null;
  }

  async function requestProof() {
    const response = await fetch(proofUrl, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ action }),
      credentials: 'same-origin',
      cache: 'no-store',
    });
    let answer = {};
    try {
      answer = await response.json();
    } catch {
      // Not JSON: handled as a failure below.
    }
    if (!response.ok || typeof answer.proof !== 'string') {
      throw new Error(typeof answer.message === 'string' && answer.message ? answer.message : failed);
    }
    return answer.proof;
  }

  button.addEventListener('click', async () => {
    // Without the app a proof would only be wasted.
    if (!appChannel()) {
      say(outsideApp);
      return;
    }
    button.disabled = true;
    say('Checking…');
    try {
      const proof = await requestProof();
      const channel = appChannel();
      if (!channel) {
        say(outsideApp);
        button.disabled = false;
        return;
      }
      channel.postMessage(JSON.stringify({ action, proof }));
      say('Thank you. Returning to the app…');
    } catch (error) {
      say(error instanceof Error && error.message ? error.message : failed);
      button.disabled = false;
    }
  });
})();
