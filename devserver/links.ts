// Stand-ins for the outside links (social channels, the web site, the support chat) that a build
// without link settings points at: /links/<name> of the app's own origin. Each page names the link
// and shows the query and fragment it was opened with, so a tester sees what the app sent.

const linkNames: Record<string, string> = {
  'youtube': 'YouTube',
  'whatsapp': 'WhatsApp',
  'facebook': 'Facebook',
  'telegram': 'Telegram',
  'instagram': 'Instagram',
  'website': 'Website',
  'support-chat': 'Live Support',
}

// The share targets of the invite link, under /links/share/<target>/ and any path below it.
const shareNames: Record<string, string> = {
  whatsapp: 'WhatsApp share',
  telegram: 'Telegram share',
  facebook: 'Facebook share',
  tiktok: 'TikTok',
}

/** The link a path stands for ("/links/telegram", "/links/support-chat/", "/links/share/whatsapp/send/"), if any. */
export function linkOf(pathname: string): string | undefined {
  const share = /^\/links\/share\/([a-z]+)(?:\/[\w./-]*)?$/.exec(pathname)
  if (share) return Object.hasOwn(shareNames, share[1]) ? 'share/' + share[1] : undefined
  const match = /^\/links\/([a-z-]+)\/?$/.exec(pathname)
  return match && Object.hasOwn(linkNames, match[1]) ? match[1] : undefined
}

function nameOf(link: string): string {
  return link.startsWith('share/') ? shareNames[link.slice(6)] : linkNames[link]
}

/** The stand-in page of a path, or undefined when the path names no link. */
export function linkPage(pathname: string): string | undefined {
  const link = linkOf(pathname)
  if (!link) return undefined
  // The names are ours; what the page was opened with is only ever set as text, in the browser.
  return page.replaceAll('{{name}}', nameOf(link)).replaceAll('{{link}}', link)
}

const page = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <meta name="theme-color" content="#093d27" />
  <title>{{name}} (local)</title>
  <style>
    html, body { margin: 0; min-height: 100%; background: radial-gradient(circle at 50% 0%, #14603f 0%, #093d27 60%); color: #ffe08a;
      font-family: system-ui, "Noto Sans", sans-serif; }
    main { box-sizing: border-box; max-width: 480px; margin: 0 auto; padding: 40px 20px; display: flex; flex-direction: column; gap: 18px; }
    header { display: flex; align-items: center; gap: 12px; }
    header img { width: 48px; height: 48px; }
    h1 { margin: 0; font-size: 24px; color: #f5c542; }
    .note { margin: 0; font-size: 14px; line-height: 1.5; color: #d9e7dd; }
    section { padding: 14px 16px; border: 1px solid rgba(201, 151, 31, 0.6); border-radius: 14px; background: rgba(0, 0, 0, 0.25); }
    h2 { margin: 0 0 10px; font-size: 15px; color: #f5c542; }
    dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 12px; margin: 0; font-size: 14px; }
    dt { color: #b7c8bd; }
    dd { margin: 0; color: #fff; overflow-wrap: anywhere; }
    .empty { margin: 0; font-size: 14px; color: #b7c8bd; }
    code { font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-size: 13px; color: #fff; overflow-wrap: anywhere; }
    button { height: 48px; border: 0; border-radius: 24px; background: linear-gradient(#ffe08a, #c9971f); color: #093d27;
      font: inherit; font-size: 17px; font-weight: 700; cursor: pointer; }
  </style>
</head>
<body>
  <main data-testid="link-page" data-link="{{link}}">
    <header>
      <img src="/static/images/common/logo.webp" alt="" />
      <h1 data-testid="link-name">{{name}}</h1>
    </header>
    <p class="note">A local stand-in: this build has no address for this link, so it opens this page of the local service.</p>
    <section>
      <h2>Query</h2>
      <dl id="query" data-testid="link-query"></dl>
      <p id="no-query" class="empty" hidden>none</p>
    </section>
    <section>
      <h2>Fragment</h2>
      <code id="fragment" data-testid="link-fragment"></code>
      <p id="no-fragment" class="empty" hidden>none</p>
    </section>
    <button id="back" type="button" data-testid="link-back">Back to the app</button>
  </main>
  <script>
    (function () {
      // The support chat takes its query inside the fragment route: both places count.
      var hash = location.hash.replace(/^#/, '')
      var cut = hash.indexOf('?')
      var route = cut < 0 ? hash : hash.slice(0, cut)
      var fields = []
      new URLSearchParams(location.search).forEach(function (value, key) { fields.push([key, value]) })
      if (cut >= 0) new URLSearchParams(hash.slice(cut + 1)).forEach(function (value, key) { fields.push([key, value]) })
      var list = document.getElementById('query')
      fields.forEach(function (field) {
        var term = document.createElement('dt')
        term.textContent = field[0]
        var detail = document.createElement('dd')
        detail.textContent = field[1]
        list.appendChild(term)
        list.appendChild(detail)
      })
      document.getElementById('no-query').hidden = fields.length > 0
      document.getElementById('fragment').textContent = route
      document.getElementById('no-fragment').hidden = route !== ''
      // The app opened this page in a window of its own: closing it returns to the app. A page
      // reached some other way goes back, or to the app's start.
      document.getElementById('back').addEventListener('click', function () {
        if (history.length > 1) return history.back()
        window.close()
        setTimeout(function () { location.href = '/' }, 300)
      })
    })()
  </script>
</body>
</html>
`
