// The floor of a move: one round trip to the platform, then a screen that draws nothing.
document.getElementById('go').addEventListener('click', () => {
  fetch('/index.php/api/client/config', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ op: 'init' }),
  })
    .then((res) => res.text())
    .then(() => {
      document.getElementById('screen').hidden = false
    })
})
