export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens a web page in the external browser or a mailto: link in the mail app. */
  launch(url: string): Promise<boolean>;
}
