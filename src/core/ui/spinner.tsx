import type { SVGProps } from 'react';
import { cn } from './cn';

// The loading circle of the icon set, drawn without the icon library: the start-up and guard screens
// show it before any other icon is needed.
export function Spinner({ className, ...props }: SVGProps<SVGSVGElement>) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      className={cn('animate-spin', className)}
      {...(props['aria-label'] ? { role: 'img' } : {})}
      {...props}
    >
      <path d="M21 12a9 9 0 1 1-6.219-8.56" />
    </svg>
  );
}
