// Picks the browser implementation of the shell and starts the app on its start page.
import { startWebShell } from './platform/web'
import { localPreferences } from './platform/web/storage'
import { loadPage } from './pages'
import { showTheme } from './theme/apply-theme'
import { storedThemeChoice } from './theme/stored-theme'
import './theme/gestures.css'
import './components/accessible.css'
import './theme/markup.css'

// The app's one sanitiser, for the viewer's Word documents; it loads with its first use.
const loadSanitizer = async () => (await import('./core/sanitize')).sanitizeHtml

showTheme(storedThemeChoice(localPreferences))
startWebShell({ element: document.getElementById('app')!, resolvePage: loadPage, startPage: 'index', loadSanitizer })
