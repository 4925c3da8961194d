// The web view test page: sends bridge messages and shows what the app calls back.
var calls = 0;
/** Called by the app with the login message object: a global of the page. */
window.getUserInfo = function (info) {
  calls += 1;
  var line = typeof info + ' ' + JSON.stringify(info);
  document.getElementById('received').textContent += line + '\n';
  document.body.dataset.calls = String(calls);
};
function send(text) {
  if (!window.tallowBridge) {
    document.getElementById('bridge-state').textContent = '没有 tallowBridge';
    return;
  }
  window.tallowBridge.postMessage(text);
}
var messages = {
  'send-login': JSON.stringify({ type: 'login', username: 'alice', password: 'p@ss"1' }),
  'send-no-password': JSON.stringify({ type: 'login', username: 'alice' }),
  'send-other': JSON.stringify({ type: 'share', username: 'alice', password: 'x' }),
  'send-not-json': 'getUserInfo({"type":"login"})',
};
Object.keys(messages).forEach(function (id) {
  document.getElementById(id).addEventListener('click', function () {
    send(messages[id]);
  });
});
// A link that navigates by script, as some site pages do.
document.getElementById('script-page').addEventListener('click', function (event) {
  event.preventDefault();
  location.assign('bridge.htm?step=3');
});
window.addEventListener('load', function () {
  setTimeout(function () {
    document.getElementById('bridge-state').textContent = window.tallowBridge
      ? '已连接'
      : '没有 tallowBridge';
  }, 0);
});
