// The cannot-connect screen: "重试" runs the module's way of reaching the server again.
export class CantConnectCtrl {
  constructor(private readonly retryAction: () => void) {}

  retry(): void {
    this.retryAction();
  }

  destroy(): void {}
}
