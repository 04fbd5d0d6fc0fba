// The floor of a move: `?trips=N` round trips to the platform one after another, then a screen that
// draws nothing.
const trips = Number(new URLSearchParams(location.search).get('trips') ?? 1)
const roundTrip = () =>
  fetch('/index.php/api/client/config', {
    method: 'POST',
    // As the app asks when signed out: the platform answers no request without the header.
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' },
    body: new URLSearchParams({ op: 'init' }),
  }).then((res) => res.text())

document.getElementById('go').addEventListener('click', async () => {
  for (let i = 0; i < trips; i++) await roundTrip()
  document.getElementById('screen').hidden = false
})
