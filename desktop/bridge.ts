// The bridge script: runs before any page code in every app window, sandboxed and isolated, and
// places `velmoraDesktop` on the page. It must stay one self-contained file that uses only
// `contextBridge` and `ipcRenderer`; the page gets these members and nothing else.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import type { DesktopUpdateStatus, VelmoraDesktopBridge } from '../src/core/native/desktop-bridge';

const hybridPdv = process.argv.includes('--drumvale-hybrid-pdv');
const platform = (['darwin', 'win32', 'linux'].includes(process.platform) ? process.platform : 'linux') as VelmoraDesktopBridge['platform'];

const bridge: VelmoraDesktopBridge = {
  isDesktop: true,
  hybridPdv,
  platform,
  setFullscreen: (on) => ipcRenderer.invoke('velmora:set-fullscreen', Boolean(on)),
  isFullscreen: () => ipcRenderer.invoke('velmora:is-fullscreen'),
  openOAuthUrl: (url) => ipcRenderer.invoke('velmora:open-oauth-url', url),
  socialAuthCallback: true,
  labelPrint: {
    rawProtocols: ['zpl', 'tspl'],
    imagePrintOptions: { landscape: true, usePrinterDefaultPageSize: true },
    listPrinters: () => ipcRenderer.invoke('velmora:list-printers'),
    printRaw: (payload) => ipcRenderer.invoke('velmora:print-raw', payload),
    printImage: (payload) => ipcRenderer.invoke('velmora:print-image', payload),
    nativeDriver: platform === 'win32',
    labelPage: (payload) => ipcRenderer.invoke('velmora:label-page', payload),
    printLabelPages: (payload) => ipcRenderer.invoke('velmora:print-label-pages', payload),
  },
  printHtml: (payload) => ipcRenderer.invoke('velmora:print-html', payload),
  printHtmlOptions: { usePrinterDefaultPageSize: true, printableArea: true, measuredHeight: true },
  thermalPrint: {
    listPrinters: () => ipcRenderer.invoke('velmora:list-printers'),
    printEscPos: (payload) => ipcRenderer.invoke('velmora:print-escpos', payload),
  },
  updates: {
    getStatus: () => ipcRenderer.invoke('velmora:update-status'),
    onStatus: (callback) => {
      // Each subscription has its own listener, so ending one never ends another.
      const listener = (_event: IpcRendererEvent, status: DesktopUpdateStatus) => callback(status);
      ipcRenderer.on('velmora:update-status', listener);
      return () => {
        ipcRenderer.removeListener('velmora:update-status', listener);
      };
    },
    install: () => ipcRenderer.invoke('velmora:update-install'),
  },
};

contextBridge.exposeInMainWorld('velmoraDesktop', bridge);
