/** Prints one line; every debug line of the app goes through one of these. */
export type LinePrinter = (line: string) => void

/** The console, in development builds only: release builds print no debug line at all. */
const consolePrinter: LinePrinter = (line) => {
  if (!import.meta.env.DEV) return
  // eslint-disable-next-line no-console
  console.log(line)
}

let printer: LinePrinter = consolePrinter

/**
 * One plain debug line (development builds only). Callers pass fixed stage texts:
 * never parameter maps, packets, keys, session ids or login tokens.
 */
export function debugPrint(line: string): void {
  printer(line)
}

/** Debug logger that frames a message and cuts long ones into console-sized pieces. */
export class LogUtil {
  static readonly _isDebug: boolean = true
  static readonly _separator = '='
  static readonly _split = LogUtil._separator.repeat(9)
  static readonly _title = 'Qx-Log'
  static readonly _startLine = `${LogUtil._split}${LogUtil._title}${LogUtil._split}`
  static readonly _endLine = `${LogUtil._split}${LogUtil._separator.repeat(3)}${LogUtil._split}`
  static readonly _limitLength = 800

  /** Prints `msg` framed by the banner and the end line. */
  static d(msg: string): void {
    if (LogUtil._isDebug) LogUtil._log(msg)
  }

  static _log(msg: string): void {
    printer(LogUtil._startLine)
    LogUtil._logEmpyLine()
    if (msg.length < LogUtil._limitLength) printer(msg)
    else LogUtil.segmentationLog(msg)
    LogUtil._logEmpyLine()
    printer(LogUtil._endLine)
  }

  static _logEmpyLine(): void {
    printer('')
  }

  /**
   * Prints a long message in pieces. The cut falls after every position that is a multiple
   * of the limit, so the first piece is one unit longer than the others; the tail is printed
   * as soon as less than a full piece is left (an empty line when nothing is).
   */
  static segmentationLog(msg: string): void {
    const limit = LogUtil._limitLength
    let buffer = ''
    let printed = false
    for (let i = 0; i < msg.length; i++) {
      buffer += msg[i]
      if (i % limit === 0 && i !== 0) {
        printer(buffer)
        buffer = ''
        printed = true
        if (msg.length - i - 1 < limit) {
          printer(msg.substring(i + 1))
          return
        }
      }
    }
    if (!printed) printer(buffer)
  }

  /** Test hook: sends every line to `p` until the returned cleanup runs. */
  static setPrinter(p: LinePrinter): () => void {
    const before = printer
    printer = p
    return () => {
      printer = before
    }
  }
}
