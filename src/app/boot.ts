// A script of its own that the entry page runs as soon as it arrives, before the app's files: it
// sends the launch's first request. Inside a frame it stops first, as the app does.
import './top-window'
import { sendFirstRequest } from '@/src/api/first-request'

sendFirstRequest()
