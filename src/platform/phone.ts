// Phone calls: opening a "tel:" link hands the number to the dialer. In the Capacitor
// shell the web view passes tel: links to the system, so one implementation serves all.

export interface Phone {
  callPhone(number: string): Promise<void>;
}

/** The tel: address of `number`; "#" must be escaped or it would end the number. */
export function telUrl(number: string): string {
  return `tel:${encodeURI(number).replace(/#/g, '%23')}`;
}

const webPhone: Phone = {
  async callPhone(number) {
    // A link click rather than a page navigation, so the app page stays loaded.
    const a = document.createElement('a');
    a.href = telUrl(number);
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  },
};

export class FakePhone implements Phone {
  readonly calls: string[] = [];
  async callPhone(number: string): Promise<void> {
    this.calls.push(number);
  }
}

let override: Phone | null = null;

/** Opens the dialer with `number`; does not wait for the call. */
export function callPhone(number: string): Promise<void> {
  return (override ?? webPhone).callPhone(number);
}

export function usePhoneForTests(): FakePhone;
export function usePhoneForTests<T extends Phone>(fake: T): T;
export function usePhoneForTests(fake?: Phone): Phone {
  override = fake ?? new FakePhone();
  return override;
}

export function resetPhone(): void {
  override = null;
}
