export { showDialog } from 'vant/es/dialog'
