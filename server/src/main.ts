console.log('zelvani server');
