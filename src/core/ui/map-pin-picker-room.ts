// The map pin picker's height before any suggestion or message shows: its search row and its map,
// whose height grows from the md width. A form keeps this room while the picker's code loads and the
// picker takes at least as much, so the fields and buttons under it stay where they are when the map
// arrives.
export const MAP_PIN_PICKER_ROOM = 'min-h-[332px] sm:min-h-[324px] md:min-h-[372px]';
