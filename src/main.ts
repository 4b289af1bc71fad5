// Picks the browser implementation of the shell and starts the app on its start page.
import { startWebShell } from './platform/web'
import { loadPage } from './pages'

// The app's one sanitiser, for the viewer's Word documents; it loads with its first use.
const loadSanitizer = async () => (await import('./core/sanitize')).sanitizeHtml

startWebShell({ element: document.getElementById('app')!, resolvePage: loadPage, startPage: 'index', loadSanitizer })
