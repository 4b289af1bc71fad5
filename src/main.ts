// Picks the browser implementation of the shell and starts the app on its start page.
import { startWebShell } from './platform/web'
import { loadPage } from './pages'

startWebShell({ element: document.getElementById('app')!, resolvePage: loadPage, startPage: 'index' })
