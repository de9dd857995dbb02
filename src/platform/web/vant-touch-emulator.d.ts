// The kit's touch emulator has no types: importing it installs it (where the window has no touch).
declare module '@vant/touch-emulator'
