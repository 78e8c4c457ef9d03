export * from './utils'
export { md5Hex, md5 } from './encrypt_util'
export { QRCodeUtils, generateWithQRCode, drawQRCodeToCanvas, type QRCodeOptions, type QRCodeLevel } from './qrcode-utils'
export {
  startLogCapture, logEntries, clearLogs, formatLogLine, formatTime, getLogs, getFormattedLogs, addLog, valueText, logger,
  LOG_LEVELS, MAX_LOGS, type LogEntry, type LogLevel,
} from './log-capture'
export { maskText, maskValue, isSecretField, MASK } from './mask'
