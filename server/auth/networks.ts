import { BlockList, isIP } from 'node:net';

/** Address ranges served by default: the machine itself. */
export const LOOPBACK_NETWORKS = ['127.0.0.0/8', '::1/128'] as const;

/** An IPv4 address that arrives in its IPv6-mapped form ("::ffff:10.0.0.1") is checked as IPv4. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/** The address ranges whose subscribers may sign in, written as CIDR ("10.0.0.0/8") or single addresses. */
export class AllowedNetworks {
  private constructor(
    private readonly list: BlockList,
    readonly ranges: readonly string[],
  ) {}

  static parse(ranges: readonly string[]): AllowedNetworks {
    const list = new BlockList();
    for (const range of ranges) {
      const [address = '', prefixText, extra] = range.trim().split('/');
      const family = isIP(address);
      if (family === 0 || extra !== undefined) throw new Error(`not an address range: "${range}"`);
      const type = family === 4 ? 'ipv4' : 'ipv6';
      const bits = family === 4 ? 32 : 128;
      const prefix = prefixText === undefined ? bits : Number(prefixText);
      if (!/^\d+$/.test(prefixText ?? String(bits)) || prefix > bits) {
        throw new Error(`not an address range: "${range}"`);
      }
      list.addSubnet(address, prefix, type);
    }
    return new AllowedNetworks(list, ranges);
  }

  allows(address: string): boolean {
    const plain = plainAddress(address);
    const family = isIP(plain);
    if (family === 0) return false;
    return this.list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  }
}
