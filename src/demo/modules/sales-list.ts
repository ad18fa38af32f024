import { DEMO_ID_BLOCKS, demoId } from '../ids';

// Fixed ids and values of the store's sales list in the demonstration (sales of several days,
// statuses and channels, signature requests), apart from its data module so a browser test can read
// them without loading it.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.salesList + n);
export const demoSalesListIds = {
  sale: (n: number) => domainId(n),
  item: (n: number) => domainId(1000 + n),
  signature: (n: number) => domainId(2000 + n),
};

/** The sale whose signature link waits for the customer, and that link's fixed token. */
export const DEMO_AWAITING_SIGNATURE_SALE = 61;
export const DEMO_SALE_SIGNATURE_TOKEN = '5e1a'.repeat(16);
/** The sale already signed by its customer. */
export const DEMO_SIGNED_SALE = 62;
export const DEMO_SIGNED_SALE_SIGNER = 'Helena Duarte';

/** A small drawn signature (PNG, 300 × 90). */
export const DEMO_SIGNATURE_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAASwAAABaCAYAAAACcWsdAAACq0lEQVR42u3dwVXrQBBEUYfgEAiN/JMQCXgBB9nTXXUXd/n/saZHz8iW4HFd1wNgA4sACBaAYAGCBSBYAIIFCBaAYAEIFiBYAIIFIFiAYAEIFoBgAYIFIFgAggUIFoBgwRnPr+/rFWsjWDA6UuIlWPUngnXZGyqzFKz6E8C67QuVGQpW/QlgHXfGyvwEyzs1x+b131lbZ8GqeZe26c/M7O75W2/BWhkr79RZofrk/41gvT1WNn3nPVXmJ1jxobLps24rMT/Bir+ksOnz7oEzP8Gqe0zDpt+9fuYnWHXPlNn096ybpxwES6xserEyP8FyOWHTp62T+QmWTW/Tr1of8xMsm96mH3spaH6CFf95lU2fGyvzE6za+55s+N1rIVqCVXeTpg2/ew1ES7Dq7ihv3/Dbj120BKvu8ZfWDZ9y3KIlWHUbpG3Dp89PtAQremM0bfbUYxUtwaraEC2bPfkYRUuwqjZC+jE2zjDpklewij5cd8nUO8OULxUES6wqLpvaZ+g+s/Bgtf/WzuRv0TzbuvPcE6zDiyVajkO0fn/+CdbBhXKye/2idf7881OVaHndPua4LVTvfn1rvs70R0i7gmWO86I14fwb/6Osv5jcES3znHtFMencO/Ij46uD/eu/s7FzImCmM6M18fw7Hiyh6o6Buc4KyPTzb2WwbN6MKJjrjKhsOveOL6pI9X5Fbsbzr2SmzWf84tqcmdEyZ1c0K+/DsmH7oiVWO6Ll18tQHy2xmh2v6cdnyDb1sft5zGLXh/OCRUW0fD6JYLEiWmKFYLEiWmKFYDH+ks1tKggW459Vc08dgoX7eUCw8EgVgoVoiRWCxZZwWTsEC3dMI1gWARAsAMECBAtAsAAECxAsAMECECxAsAAEC0CwAMECECwAwQIEC0CwAAQLCPID9nP6/uvZekcAAAAASUVORK5CYII=';
