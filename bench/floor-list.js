// The floor of a batch append: the same batches of the same orders, fetched as the list's bottom is
// reached, read and counted; each answer only lengthens the list by its rows' height and draws nothing.
const list = document.getElementById('list')
const scroller = document.getElementById('scroller')
const token = JSON.parse(localStorage.getItem('token') || '""')
const ROW_HEIGHT = 150
let page = 0
let total = Infinity
let loading = false

function load() {
  if (loading || page >= total) return
  loading = true
  fetch('/index.php/api/client/admin', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams({
      op: 'order',
      order_status: 'getting',
      page: String(page),
      pagesize: '20',
      search: '',
    }),
  })
    .then((res) => res.json())
    .then((body) => {
      // A refused batch stops the floor with the platform's reason, not with a list that stalls.
      if (body.status !== 1 || !Array.isArray(body.data)) throw new Error(`order batch: ${body.message}`)
      page += body.data.length
      total = Number(body.total) || 0
      list.style.height = `${page * ROW_HEIGHT}px`
      list.dataset.rows = String(page)
      loading = false
    })
}

scroller.addEventListener(
  'scroll',
  () => {
    // As the app does: the batch is asked for after the frame, not within its scroll event.
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 50) setTimeout(load)
  },
  { passive: true },
)
load()
