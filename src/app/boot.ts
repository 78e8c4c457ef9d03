// A script of its own that the entry page runs as soon as it arrives, before the app's files: it
// sends the launch's first requests. Inside a frame it stops first, as the app does.
import './top-window'
import { sendFirstRequests } from '@/src/api/first-request'

sendFirstRequests()
