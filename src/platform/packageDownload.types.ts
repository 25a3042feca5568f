/**
 * What taking an upgrade's download led to: the installer started (Android), the download was no
 * package and its address went to the browser (Android), or the address was opened.
 */
export type DownloadOutcome = 'installing' | 'browser' | 'opened';

/** Told when the downloaded file was no installation package and the address went to the browser. */
export const NOT_A_PACKAGE = '下载的文件不是安装包，已在浏览器中打开下载地址';
