// The look of a select's trigger, apart from the select's code so a stand-in trigger can share it.

export const selectTriggerClassName =
  'flex h-12 w-full items-center justify-between gap-2 rounded-md border border-input bg-background px-[calc(var(--ui-gap,1rem)/2+0.25rem)] py-2 text-base whitespace-nowrap shadow-xs outline-none focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/40 disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground sm:h-[var(--ui-control-height,2.5rem)] sm:text-sm [&>span]:line-clamp-1 [&>span]:text-left';
